package android.content.res;

/** The system's font size, as a factor: 1 by default, 0.85 to 2 in the settings of today. */
public final class Configuration {
  public float fontScale = 1f;
}
