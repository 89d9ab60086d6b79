import { describe, expect, it, vi } from 'vitest';
import type { StateObject } from '../../../toolkit';
import { showSnackbar } from '../../../toolkit/material/app-shell';
import { Snackbar } from '../../../toolkit/material/snackbar';
import { Harness } from '../../../toolkit/testing';
import {
  CounterLikePage,
  counterLikeShell,
  counterLikeWords,
} from '../../fixtures/programs/counter-like';

describe('a snackbar shown through the app shell', () => {
  function counted(presses: number) {
    const app = Harness.mount(counterLikeShell()).frame();
    for (let i = 0; i < presses; i++) app.tap(app.findByLabel(counterLikeWords.tooltip));
    app.frame();
    return app;
  }

  it('goes under the floating action button, leaving the page and its count as they were', () => {
    vi.useFakeTimers();
    const app = counted(2);
    // The page as it is, whatever it holds; the snackbar comes after all of it.
    const shown = app.texts();
    expect(shown).toContain('2');
    const page = app.stateOf<StateObject>(CounterLikePage);
    const build = vi.spyOn(page, 'build');
    const onAction = vi.fn();
    app.takeMutations();

    showSnackbar(new Snackbar({ message: 'Ready.', action: 'Reload', onAction }));
    app.frame();
    // The page's own state object was not built again; only the frame around it was.
    expect(build).not.toHaveBeenCalled();
    expect(app.stateOf<StateObject>(CounterLikePage)).toBe(page);
    // In the page frame's bottom column, after the button.
    const [snackbar] = app.findAllByClass('pd-snackbar');
    expect(snackbar?.parent?.attributes.get('class')).toBe('pd-page-fab');
    expect(snackbar?.parent?.children.indexOf(snackbar)).toBe(1);
    // Its live region comes first, empty; what it says comes into it a moment later.
    const region = snackbar;
    expect(region?.attributes.get('role')).toBe('status');
    expect(region?.attributes.get('aria-live')).toBe('polite');
    expect(region?.children).toEqual([]);
    app.frame();
    expect(region?.children).toEqual([]);
    vi.advanceTimersByTime(150);
    app.frame();
    expect(app.texts()).toEqual([...shown, 'Ready.', 'Reload']);

    const action = app.findByLabel('Reload');
    expect(action.tag).toBe('button');
    app.tap(action);
    expect(onAction).toHaveBeenCalledOnce();

    // Counting goes on, and taking the snackbar away leaves the count too.
    app.tap(app.findByLabel(counterLikeWords.tooltip));
    app.frame();
    showSnackbar(undefined);
    app.frame();
    expect(app.texts()).toEqual(shown.map((text) => (text === '2' ? '3' : text)));
    vi.useRealTimers();
  });
});
