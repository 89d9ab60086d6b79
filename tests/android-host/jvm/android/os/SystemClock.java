package android.os;

public final class SystemClock {
  /** Milliseconds since boot, which the probe moves. */
  public static long now = 1_000_000;

  public static long elapsedRealtime() {
    return now;
  }
}
