/** A feature a served file uses, and the first Chromium that has it. */
export interface Finding {
  /** Its path in MDN's data (`css.selectors.has`), or what it is where the data has none. */
  readonly feature: string;
  /**
   * The first Chromium version with it on both Chrome for Android and the WebView; Infinity
   * where either lacks it, undefined where the data does not know it.
   */
  readonly since: number | undefined;
  /** Where: the file, and the line and column in it. */
  readonly at: string;
  /** The CSS rule it is in, by its selector or at-rule (`.pd-shell`, `@starting-style`). */
  readonly in?: string;
  /**
   * Asked about, not used: in the condition of an `@supports not` block, which gives the
   * browsers without it a fallback.
   */
  readonly fallback?: true;
}

/** The findings that hold a page to more than Chromium `floor`. */
export const aboveFloor = (findings: readonly Finding[], floor: number) =>
  findings.filter(
    (finding) => !finding.fallback && (finding.since === undefined || finding.since > floor),
  );
