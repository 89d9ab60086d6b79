package android.webkit;

import android.content.Context;
import android.os.Build;

/** The settings the host changes, at the framework's defaults until then. */
public class WebSettings {
  public static final int FORCE_DARK_OFF = 0;
  public static final int FORCE_DARK_AUTO = 1;

  public boolean javaScript = false;
  public boolean fileAccess = true;
  public boolean contentAccess = true;
  public int forceDark = FORCE_DARK_AUTO;
  /** Percent; the framework starts it at the system's font size when the WebView is made. */
  public int textZoom = 100;

  /** Loads the WebView, so throws as its constructor does without a provider. */
  public static String getDefaultUserAgent(Context context) {
    if (WebView.provider == null || !WebView.loads) throw WebView.missingProvider();
    return WebView.userAgent;
  }

  public void setTextZoom(int textZoom) {
    this.textZoom = textZoom;
  }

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
