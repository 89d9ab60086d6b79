package android.webkit;

import android.content.Context;
import android.content.pm.PackageInfo;
import android.os.Build;
import android.util.AndroidRuntimeException;
import android.view.ViewGroup;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

public class WebView extends ViewGroup {
  /** The device's WebView package, which the probe sets; null for none (disabled or missing). */
  public static PackageInfo provider;

  /** False while the provider is there but can't be loaded (being updated, say). */
  public static boolean loads = true;

  /** The user agent of the provider's Chromium, which the probe sets. */
  public static String userAgent;

  public final Context context;
  public final WebSettings settings = new WebSettings();
  public WebViewClient client;
  public final Map<String, Object> javascriptInterfaces = new LinkedHashMap<>();
  public final List<String> loaded = new ArrayList<>();
  /** Its lifecycle as the activity forwards it: "pause", "pauseTimers", "destroy"..., in order. */
  public final List<String> calls = new ArrayList<>();

  /** As the framework fails without a provider, at each try. */
  public WebView(Context context) {
    if (provider == null || !loads) throw missingProvider();
    this.context = context;
  }

  static AndroidRuntimeException missingProvider() {
    return new AndroidRuntimeException(
        "android.webkit.WebViewFactory$MissingWebViewPackageException: "
            + "Failed to load WebView provider: No WebView installed");
  }

  /**
   * Added in API 26; it loads nothing, and is null without a provider. The host reads no version
   * from it (a vendor numbers its package its own way): it is here so that a host that did would
   * fail the probe's cases of a package numbered apart.
   */
  public static PackageInfo getCurrentWebViewPackage() {
    if (Build.VERSION.SDK_INT < 26) throw new NoSuchMethodError("before API 26");
    return provider;
  }

  public WebSettings getSettings() {
    return settings;
  }

  public void setWebViewClient(WebViewClient client) {
    this.client = client;
  }

  public void addJavascriptInterface(Object object, String name) {
    javascriptInterfaces.put(name, object);
  }

  public void loadUrl(String url) {
    if (calls.contains("destroy")) throw new IllegalStateException("loadUrl after destroy");
    loaded.add(url);
  }

  public void onPause() {
    calls.add("pause");
  }

  public void onResume() {
    calls.add("resume");
  }

  /** JavaScript timers, layout and parsing, for every WebView of the process: it is global. */
  public static boolean timersPaused;

  public void pauseTimers() {
    calls.add("pauseTimers");
    timersPaused = true;
  }

  public void resumeTimers() {
    calls.add("resumeTimers");
    timersPaused = false;
  }

  /** The framework wants it out of the view tree first. */
  public void destroy() {
    if (parent != null) throw new IllegalStateException("destroy while still in the view tree");
    calls.add("destroy");
  }
}
