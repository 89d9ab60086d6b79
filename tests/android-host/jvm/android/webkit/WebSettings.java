package android.webkit;

import android.os.Build;

/** The settings the host changes, at the framework's defaults until then. */
public class WebSettings {
  public static final int FORCE_DARK_OFF = 0;
  public static final int FORCE_DARK_AUTO = 1;

  public boolean javaScript = false;
  public boolean fileAccess = true;
  public boolean contentAccess = true;
  public int forceDark = FORCE_DARK_AUTO;

  public void setJavaScriptEnabled(boolean flag) {
    javaScript = flag;
  }

  public void setAllowFileAccess(boolean allow) {
    fileAccess = allow;
  }

  public void setAllowContentAccess(boolean allow) {
    contentAccess = allow;
  }

  /** Added in API 29: older devices have no such method. */
  public void setForceDark(int forceDark) {
    if (Build.VERSION.SDK_INT < 29) throw new NoSuchMethodError("setForceDark before API 29");
    this.forceDark = forceDark;
  }
}
