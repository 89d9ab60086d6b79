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

  function loop() {
    if (!watched) {
      looping = false;
      return;
    }
    channel.port2.postMessage(0);
    requestAnimationFrame(loop);
  }

  channel.port1.onmessage = () => {
    if (watched && textShown(watched.text)) {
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

  /** Resolves with the time at the end of the first frame from now whose paint shows `text`. */
  function frameShowing(text) {
    return new Promise((resolve) => {
      watched = { text, resolve };
      if (!looping) {
        looping = true;
        requestAnimationFrame(loop);
      }
    });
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

  // Input to next paint, as the Event Timing API reports it, per interaction.
  const interactions = new Map();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      const longest = interactions.get(entry.interactionId) ?? 0;
      interactions.set(entry.interactionId, Math.max(longest, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });

  let lastInput = Number.NaN;
  addEventListener('pointerup', (event) => (lastInput = event.timeStamp), {
    capture: true,
    passive: true,
  });

  const startup = frameShowing('0');
  const firstContentfulPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const entry = list.getEntriesByName('first-contentful-paint')[0];
      if (entry) resolve(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });

  window.__bench = {
    /** Navigation start to the end of the first frame showing "0", and the first contentful paint. */
    async startup() {
      const [shown, fcp] = await Promise.all([startup, firstContentfulPaint]);
      return { shown, fcp };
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

    /** Starts watching for the next count; resolves once a frame has shown it, with the latency. */
    expectCount(text) {
      lastInput = Number.NaN;
      takeMutations();
      return frameShowing(text).then(async (shownAt) => {
        // A few more frames, so that late changes still count against this press.
        await nextFrames(3);
        return { latency: shownAt - lastInput, mutations: takeMutations() };
      });
    },

    /** Input-to-next-paint durations of the interactions so far; at 16 ms or more only. */
    interactionDurations() {
      return [...interactions.values()];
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
