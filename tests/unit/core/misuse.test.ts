/*
 * Checks that three wrong uses of the toolkit throw an error that names the problem. Each row
 * holds a function to run and a part of the message it must produce.
 */
import { describe, expect, it } from 'vitest';
import { Component, type Host, installHost } from '../../../toolkit';
import { start } from '../../../toolkit/core/start';
import { Harness } from '../../../toolkit/testing';
import { CounterState, Label } from './recording';

describe('misuse', () => {
  // Extends the bare base class and none of the kinds the toolkit builds.
  class Odd extends Component {}
  it.each([
    [
      'starting with no host installed',
      () => {
        installHost(null as unknown as Host);
        start(new Label('x'));
      },
      'No host is installed',
    ],
    [
      'reading the component of a state object never attached',
      () => new CounterState().component,
      'CounterState is not attached',
    ],
    [
      'building a description of no kind the toolkit knows',
      () => Harness.mount(new Odd()).frame(),
      'Odd is not a kind of component',
    ],
  ])('%s is an error that says so', (_what, misuse, message) => {
    // A string given to toThrow matches any part of the message, so wording around it may change
    // freely.
    expect(misuse).toThrow(message);
  });
});
