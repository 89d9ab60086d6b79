// Injected into the measured page before its own scripts run, the same for the app and the
// reference page. The bench reaches it as `window.__bench`.
//
// "The frame whose paint shows it": a message posted on a MessageChannel from an animation-frame
// callback is handled after that frame has been rendered, so a check there sees exactly what the
// frame painted, whether the page changed the text synchronously in its input handler or in an
// animation-frame callback of its own.
(() => {
  const countPattern = /^-?\d+$/;

  const channel = new MessageChannel();
  let watched = null;
  let looping = false;
  // A press keeps the frames running from before its down until its count is shown, as a
  // phone's display does: the lift then comes at any phase of them, and work in its handlers
  // moves the frame that shows the count. Each frame's start (its animation-frame time) is kept.
  let frameTimes = [];

  function loop(now) {
    if (!watched) {
      looping = false;
      return;
    }
    frameTimes.push(now);
    if (frameTimes.length > 120) frameTimes.shift();
    channel.port2.postMessage(0);
    requestAnimationFrame(loop);
  }

  channel.port1.onmessage = () => {
    if (watched && !watched.atLift && textShown(watched.text)) {
      const done = watched.resolve;
      watched = null;
      done(performance.now());
    }
  };

  function textShown(text) {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data === text) return true;
    }
    return false;
  }

  function startLooping() {
    if (looping) return;
    looping = true;
    requestAnimationFrame(loop);
  }

  /**
   * Resolves with the time at the end of the first frame whose paint shows `text`, watching from
   * now, or with `atLift` from the next pointerup (the frames run meanwhile, unwatched).
   */
  function frameShowing(text, atLift = false) {
    return new Promise((resolve) => {
      watched = { text, resolve, atLift };
      startLooping();
    });
  }

  /** The frames' interval: the median gap between frame starts kept so far. */
  function frameInterval() {
    const gaps = [];
    for (let i = 1; i < frameTimes.length; i++) gaps.push(frameTimes[i] - frameTimes[i - 1]);
    gaps.sort((a, b) => a - b);
    return gaps.length === 0 ? Number.NaN : gaps[gaps.length >> 1];
  }

  /** Where `time` falls in its frame, as a share of the interval from the last frame's start. */
  function phaseOf(time) {
    const interval = frameInterval();
    const before = frameTimes.filter((start) => start <= time).at(-1) ?? frameTimes.at(-1);
    if (before === undefined || !(interval > 0)) return Number.NaN;
    const into = (time - before) % interval;
    return (into < 0 ? into + interval : into) / interval;
  }

  function countNode() {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (countPattern.test(node.data)) return node;
    }
    return null;
  }

  function button() {
    return document.querySelector('button');
  }

  /** Resolves once no animation or transition runs on the page, and a frame has passed since. */
  function atRest() {
    return new Promise((resolve) => {
      const limit = performance.now() + 3000;
      const check = () => {
        if (document.getAnimations().length === 0 || performance.now() > limit)
          requestAnimationFrame(() => resolve());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }

  function nextFrames(count) {
    return new Promise((resolve) => {
      const step = () => (--count <= 0 ? resolve() : requestAnimationFrame(step));
      requestAnimationFrame(step);
    });
  }

  // Mutations of the whole page: records of the DOM, which the ripple (an animation of a pseudo-
  // element) adds none to.
  let mutations = 0;
  const observer = new MutationObserver((records) => {
    mutations += records.length;
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  function takeMutations() {
    const taken = mutations + observer.takeRecords().length;
    mutations = 0;
    return taken;
  }

  // Input to next paint, as the Event Timing API reports it, per interaction: the longest of
  // its events (pointerdown, pointerup, click).
  let interactions = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const longest = interactions.get(entry.interactionId) ?? 0;
      interactions.set(entry.interactionId, Math.max(longest, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  // The lift: where a tap's latency is timed from, as stamped when it was made, and when the
  // page got it. Touches sent through the debugging protocol, as the bench sends them, wait
  // between the two for the browser to draw a frame of the page, which a finger does not.
  let lastInput = Number.NaN;
  let lastDelivery = Number.NaN;
  // Where the lift fell: its phase in the frames, and its offset from the frame the bench
  // timed it from (`nextFrame`).
  let lastPhase = Number.NaN;
  let lastOffset = Number.NaN;
  let anchor = Number.NaN;
  let lastPointer = '';
  // The finger's down as the trace sees it, where the main thread's CPU time of a press is
  // counted from: a user-timing mark at the input's own time stamp.
  addEventListener(
    'pointerdown',
    (event) => performance.mark('bench-down', { startTime: event.timeStamp }),
    { capture: true, passive: true },
  );
  // The navigation's start in the trace, where a start-up's CPU time is counted from.
  performance.mark('bench-origin', { startTime: 0 });
  addEventListener(
    'pointerup',
    (event) => {
      lastInput = event.timeStamp;
      lastDelivery = performance.now();
      lastPointer = event.pointerType;
      lastPhase = phaseOf(event.timeStamp);
      lastOffset = event.timeStamp - anchor;
      if (watched?.atLift) watched.atLift = false;
    },
    { capture: true, passive: true },
  );

  const startup = frameShowing('0');
  const firstContentfulPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) resolve(entry);
    }).observe({ type: 'paint', buffered: true });
  });
  // When "0" came into the document, whether a parser or a script put it there.
  const zeroInDocument = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!textShown('0')) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });

  // Everything that moved on screen, from the first frame on, with input or without.
  let layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });

  window.__bench = {
    /**
     * Navigation start to the first frame painted with "0", and the first contentful paint.
     * Where "0" was in the document before the first contentful frame was painted, that frame
     * shows it, and it counts from when it was on screen; a message posted from the frame would
     * wait for whatever script runs meanwhile. Otherwise, the end of the first frame that
     * showed it, and no earlier than text was painted at all (text still waiting for its font
     * is in the document but not on screen).
     */
    async startup() {
      const [frame, fcp, zeroAt] = await Promise.all([
        startup,
        firstContentfulPaint,
        zeroInDocument,
      ]);
      const painted = fcp.presentationTime ?? fcp.startTime;
      const shown = zeroAt < (fcp.paintTime ?? fcp.startTime) ? painted : Math.max(frame, painted);
      if (performance.getEntriesByName('bench-fcp').length === 0)
        performance.mark('bench-fcp', { startTime: fcp.startTime });
      return { shown, fcp: fcp.startTime };
    },

    /** The sum of the layout shifts so far. */
    layoutShift() {
      return layoutShift;
    },

    /** The count shown now, as text. */
    count() {
      return countNode()?.data ?? null;
    },

    /** The centre of the button, in CSS pixels of the viewport. */
    buttonCentre() {
      const box = button().getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },

    /**
     * Starts watching for the next count, from the next lift. Resolves once a frame has shown it
     * with the latency from the lift (and from its delivery), and once the page is at rest again
     * (the press feedback over) with the mutation records of the whole press.
     */
    expectCount(text) {
      lastInput = Number.NaN;
      lastDelivery = Number.NaN;
      lastPhase = Number.NaN;
      lastOffset = Number.NaN;
      takeMutations();
      frameTimes = [];
      return frameShowing(text, true).then(async (shownAt) => {
        // The end of the frame that showed the count, for the trace: where a press's CPU ends.
        performance.mark('bench-shown', { startTime: shownAt });
        const latency = shownAt - lastInput;
        const fromDelivery = shownAt - lastDelivery;
        const phase = lastPhase;
        const offset = lastOffset;
        const pointer = lastPointer;
        // A few more frames, so that late changes still count against this press.
        await nextFrames(3);
        await atRest();
        return { latency, fromDelivery, mutations: takeMutations(), phase, offset, pointer };
      });
    },

    /**
     * Resolves at the start of the next frame (in its animation-frame callback) with the frame's
     * time and interval: where the bench times a lift from.
     */
    nextFrame() {
      return new Promise((resolve) => {
        requestAnimationFrame((now) => {
          anchor = now;
          resolve({ start: now, interval: frameInterval() });
        });
      });
    },

    /** Input-to-next-paint durations of the interactions since the last call; 16 ms or more only. */
    takeInteractionDurations() {
      const durations = [...interactions.values()];
      interactions = new Map();
      return durations;
    },

    /** Presses the button `presses` times, one press a frame; resolves with the count shown. */
    async pressEachFrame(presses) {
      const target = button();
      for (let i = 0; i < presses; i++) {
        const next = String(BigInt(countNode().data) + 1n);
        target.click();
        await frameShowing(next);
      }
      return countNode().data;
    },

    /** Presses `presses` times in one task, then reports what changed before and at the next frame. */
    async burst(presses) {
      const before = countNode().data;
      const expected = String(BigInt(before) + BigInt(presses));
      takeMutations();
      const target = button();
      for (let i = 0; i < presses; i++) target.click();
      const duringTask = takeMutations();
      const timedOut = nextFrames(10).then(() => null);
      await Promise.race([frameShowing(expected), timedOut]);
      watched = null;
      await nextFrames(2);
      const atFrame = takeMutations();
      return {
        expected,
        shown: countNode().data,
        mutations: duringTask + atFrame,
      };
    },
  };
})();
