package android.graphics;

public class Color {
  /** "#rrggbb" or "#aarrggbb"; the framework also knows a few colour names, unused here. */
  public static int parseColor(String colorString) {
    if (colorString.charAt(0) == '#') {
      long color = Long.parseLong(colorString.substring(1), 16);
      if (colorString.length() == 7) color |= 0xff000000L;
      else if (colorString.length() != 9) throw new IllegalArgumentException("Unknown color");
      return (int) color;
    }
    throw new IllegalArgumentException("Unknown color");
  }
}
