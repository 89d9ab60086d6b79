package android.os;

public class Build {
  public static class VERSION {
    /** The device's API level, which the probe sets. */
    public static int SDK_INT;
  }
}
