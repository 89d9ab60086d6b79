package dev.pravlet.demo;

import android.app.Activity;
import android.content.pm.PackageInfo;
import android.content.res.AssetManager;
import android.content.res.Configuration;
import android.net.Uri;
import android.os.Build;
import android.os.SystemClock;
import android.view.View;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.widget.TextView;
import android.widget.Toast;
import java.io.BufferedReader;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.stream.Collectors;

/**
 * Drives the host as Android would, one case a line on standard input (its words separated by
 * tabs), and writes what came of each as a line of JSON. Every case starts the activity anew, on
 * the assets folder given as the argument, on a phone with a current WebView unless it says
 * otherwise, and goes through what its onCreate and onResume set up, the app in sight.
 *
 * <ul>
 *   <li>{@code start SDK}: the activity made on a device of that API level, and what it set up;
 *   <li>{@code zoom SCALE NEW}: the page's text zoom at a font scale, and after a change to NEW;
 *   <li>{@code webview SDK VERSION [PACKAGE]}: what shows with the WebView of that Chromium
 *       version in its user agent ({@code -}: none at all; one that starts with {@code !} is
 *       there but fails to load, as while it is updated), whose package's versionName is
 *       PACKAGE, as a vendor numbers it, or the same;
 *   <li>{@code mended SDK BEFORE AFTER}: the app started with WebView BEFORE (as {@code
 *       webview} words it), sent to the background, the WebView changed to AFTER, and back;
 *   <li>{@code lost EVENT...}: the renderer crashed or killed, and the app sent out of sight and
 *       brought back, in that order (see {@link #lost});
 *   <li>{@code lifecycle}: pause, resume, pause and destroy, and what reached the WebView;
 *   <li>{@code request URL}: what the WebView's client answers for a request;
 *   <li>{@code navigate URL}: whether it refuses a navigation;
 *   <li>{@code entry LABEL COLOUR}: what the page's bridge hands the task switcher ({@code -} for
 *       a missing argument);
 *   <li>{@code back}: what Back does.
 * </ul>
 */
public final class HostProbe {
  private static final int DEFAULT_SDK = 29;
  private static final String CURRENT_WEBVIEW = "120.0.6099.230";

  public static void main(String[] args) throws Exception {
    Path assets = Paths.get(args[0]);
    BufferedReader lines =
        new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String line = lines.readLine(); line != null; line = lines.readLine()) {
      String[] words = line.split("\t", -1);
      String result;
      try {
        result = run(assets, words);
      } catch (Throwable error) {
        result = new Json().add("error", error.toString()).toString();
      }
      System.out.println(result);
    }
  }

  private static String run(Path assets, String[] words) throws Exception {
    phone(DEFAULT_SDK, CURRENT_WEBVIEW);
    switch (words[0]) {
      case "start":
        return start(assets, Integer.parseInt(words[1]));
      case "zoom":
        return zoom(assets, Float.parseFloat(words[1]), Float.parseFloat(words[2]));
      case "webview":
        phone(Integer.parseInt(words[1]), argument(words[2]));
        if (words.length > 3) WebView.provider.versionName = words[3];
        return screen(started(assets)).toString();
      case "mended":
        return mended(assets, Integer.parseInt(words[1]), argument(words[2]), argument(words[3]));
      case "lost":
        return lost(assets, Arrays.copyOfRange(words, 1, words.length));
      case "lifecycle":
        return lifecycle(assets);
      case "request":
        return request(started(assets), words[1]);
      case "navigate":
        return navigate(started(assets), words[1]);
      case "entry":
        return entry(started(assets), argument(words[1]), argument(words[2]));
      case "back":
        HostActivity activity = started(assets);
        activity.onBackPressed();
        return new Json().add("finished", activity.finished).toString();
      default:
        throw new IllegalArgumentException("no such case: " + words[0]);
    }
  }

  private static String argument(String word) {
    return word.equals("-") ? null : word;
  }

  /** A phone of that API level with that WebView (null: none), and no toast shown yet. */
  private static void phone(int sdk, String webView) {
    Build.VERSION.SDK_INT = sdk;
    SystemClock.now = 1_000_000;
    Toast.shown.clear();
    WebView.timersPaused = false;
    install(webView);
  }

  /** The phone's WebView from now on, as {@code webview} words it. */
  private static void install(String webView) {
    WebView.loads = webView == null || !webView.startsWith("!");
    if (!WebView.loads) webView = webView.substring(1);
    if (webView == null) {
      WebView.provider = null;
      WebView.userAgent = null;
      return;
    }
    WebView.provider = new PackageInfo();
    WebView.provider.versionName = webView;
    WebView.userAgent =
        "Mozilla/5.0 (Linux; Android 7.0; Pixel Build/NBD90W; wv) AppleWebKit/537.36 (KHTML, like"
            + " Gecko) Version/4.0 Chrome/"
            + webView
            + " Mobile Safari/537.36";
  }

  private static HostActivity started(Path assets) {
    return started(assets, 1f);
  }

  private static HostActivity started(Path assets, float fontScale) {
    HostActivity activity = new HostActivity();
    activity.assets = new AssetManager(assets);
    activity.resources.configuration.fontScale = fontScale;
    activity.onCreate(null);
    activity.onResume();
    return activity;
  }

  /** The one view on screen, or null. */
  private static View onScreen(Activity activity) {
    List<View> views = activity.content.children;
    if (views.size() > 1) throw new IllegalStateException(views.size() + " views on screen");
    return views.isEmpty() ? null : views.get(0);
  }

  private static WebView webView(Activity activity) {
    View view = onScreen(activity);
    if (!(view instanceof WebView)) throw new IllegalStateException("no WebView on screen");
    return (WebView) view;
  }

  /** The page on screen with what it loaded, or the message in its place, and the toasts. */
  private static Json screen(Activity activity) {
    View view = onScreen(activity);
    Json screen = new Json();
    if (view instanceof WebView) screen.add("page", ((WebView) view).loaded);
    else if (view instanceof TextView) screen.add("message", text((TextView) view));
    else screen.add("empty", view == null);
    return screen.add("finished", activity.finished).add("toasts", new ArrayList<>(Toast.shown));
  }

  private static Json text(TextView view) {
    return new Json()
        .add("text", view.text.toString())
        .add("sizeSp", Math.round(view.textSize / TextView.PX_PER_SP))
        .add("padding", Arrays.stream(view.padding).boxed().collect(Collectors.toList()))
        .add("gravity", view.gravity);
  }

  private static String start(Path assets, int sdk) {
    Build.VERSION.SDK_INT = sdk;
    HostActivity activity = started(assets);
    WebView web = webView(activity);
    WebSettings settings = web.getSettings();
    Json interfaces = new Json();
    for (Map.Entry<String, Object> entry : web.javascriptInterfaces.entrySet()) {
      interfaces.add(entry.getKey(), entry.getValue().getClass().getName());
    }
    return new Json()
        .add("superCreated", activity.created)
        .add("context", web.context == activity)
        .add("client", web.client == null ? null : web.client.getClass().getName())
        .add("interfaces", interfaces)
        .add("loaded", web.loaded)
        .add("javaScript", settings.javaScript)
        .add("fileAccess", settings.fileAccess)
        .add("contentAccess", settings.contentAccess)
        .add("forceDark", settings.forceDark)
        .add("textZoom", settings.textZoom)
        .toString();
  }

  /**
   * Started with one WebView, which is then changed (turned on, updated) while the app is out of
   * sight: what shows once it is back, and whether the page is a new WebView's.
   */
  private static String mended(Path assets, int sdk, String before, String after) {
    phone(sdk, before);
    HostActivity activity = started(assets);
    View first = onScreen(activity);
    activity.onPause();
    install(after);
    activity.onResume();
    View now = onScreen(activity);
    return new Json()
        .add("screen", screen(activity))
        .add("sameView", now == first)
        .add("timersPaused", WebView.timersPaused)
        .toString();
  }

  /** Kept through the change: the same WebView, its text zoom following the new scale. */
  private static String zoom(Path assets, float scale, float changed) {
    HostActivity activity = started(assets, scale);
    WebView web = webView(activity);
    int before = web.getSettings().textZoom;
    Configuration configuration = new Configuration();
    configuration.fontScale = changed;
    activity.onConfigurationChanged(configuration);
    return new Json()
        .add("before", before)
        .add("after", web.getSettings().textZoom)
        .add("sameWebView", webView(activity) == web)
        .add("superCalls", activity.superCalls)
        .toString();
  }

  /**
   * Each event in turn: a renderer that crashed or was killed ({@code crash:MS}, {@code kill:MS},
   * that many ms after the last event), told to the client of the WebView on screen then, or the
   * app sent out of sight or brought back ({@code pause}, {@code resume}); and what came of it.
   */
  private static String lost(Path assets, String[] events) {
    HostActivity activity = started(assets);
    List<Object> results = new ArrayList<>();
    for (String event : events) {
      View view = onScreen(activity);
      Json result = new Json();
      if (event.equals("pause")) activity.onPause();
      else if (event.equals("resume")) activity.onResume();
      else {
        String[] loss = event.split(":");
        SystemClock.now += Long.parseLong(loss[1]);
        if (!(view instanceof WebView)) throw new IllegalStateException("no renderer to lose");
        WebView dead = (WebView) view;
        int before = dead.calls.size();
        boolean handled = dead.client.onRenderProcessGone(dead, new Gone(loss[0].equals("crash")));
        result
            .add("handled", handled)
            .add("deadDetached", dead.parent == null)
            .add("deadCalls", dead.calls.subList(before, dead.calls.size()));
      }
      View next = onScreen(activity);
      result.add("newWebView", next instanceof WebView && next != view);
      result.add("timersPaused", WebView.timersPaused);
      results.add(result.add("screen", screen(activity)));
    }
    return new Json().add("events", results).toString();
  }

  private static final class Gone extends RenderProcessGoneDetail {
    private final boolean crashed;

    Gone(boolean crashed) {
      this.crashed = crashed;
    }

    /** False when the system killed the renderer, for memory most likely. */
    @Override
    public boolean didCrash() {
      return crashed;
    }

    @Override
    public int rendererPriorityAtExit() {
      return 0;
    }
  }

  /** Out of sight, back, out again and ended; whether the timers were paused after each. */
  private static String lifecycle(Path assets) {
    HostActivity activity = started(assets);
    WebView web = webView(activity);
    List<Object> timersPaused = new ArrayList<>();
    for (Runnable step :
        new Runnable[] {activity::onPause, activity::onResume, activity::onPause, activity::onDestroy}) {
      step.run();
      timersPaused.add(WebView.timersPaused);
    }
    return new Json()
        .add("webView", web.calls)
        .add("timersPaused", timersPaused)
        .add("superCalls", activity.superCalls)
        .add("detached", web.parent == null)
        .toString();
  }

  private static String request(HostActivity activity, String url) throws Exception {
    WebResourceResponse response =
        webView(activity).client.shouldInterceptRequest(webView(activity), () -> Uri.parse(url));
    if (response == null) return new Json().add("response", null).toString();
    Map<String, String> headers = response.getResponseHeaders();
    return new Json()
        .add("status", response.getStatusCode())
        .add("reason", response.getReasonPhrase())
        .add("type", response.getMimeType())
        .add("charset", response.getEncoding())
        .add("headers", headers == null ? null : headers.size())
        .add("sha256", response.getData() == null ? null : sha256(response.getData()))
        .toString();
  }

  private static String navigate(HostActivity activity, String url) {
    boolean refused =
        webView(activity).client.shouldOverrideUrlLoading(webView(activity), () -> Uri.parse(url));
    return new Json().add("refused", refused).toString();
  }

  /** Called as the WebView calls it, from another thread than the UI thread: here, this one. */
  private static String entry(HostActivity activity, String label, String color) {
    Object bridge = webView(activity).javascriptInterfaces.get("taskSwitcher");
    ((TaskSwitcherBridge) bridge).setTaskSwitcherEntry(label, color);
    boolean setOnCaller = activity.taskDescription != null;
    int posted = activity.uiThread.size();
    for (Runnable action : new ArrayList<>(activity.uiThread)) action.run();
    Json result = new Json().add("posted", posted).add("setOnCallersThread", setOnCaller);
    if (activity.taskDescription == null) return result.add("entry", null).toString();
    int primary = activity.taskDescription.getPrimaryColor();
    return result
        .add(
            "entry",
            new Json()
                .add("label", activity.taskDescription.getLabel())
                .add("color", String.format("#%08x", primary)))
        .toString();
  }

  private static String sha256(InputStream data) throws Exception {
    MessageDigest digest = MessageDigest.getInstance("SHA-256");
    byte[] buffer = new byte[8192];
    for (int read = data.read(buffer); read > 0; read = data.read(buffer)) {
      digest.update(buffer, 0, read);
    }
    StringBuilder hex = new StringBuilder();
    for (byte b : digest.digest()) hex.append(String.format("%02x", b));
    return hex.toString();
  }

  /** A JSON object, its fields in the order added. */
  private static final class Json {
    private final StringBuilder text = new StringBuilder();

    Json add(String name, Object value) {
      text.append(text.length() == 0 ? "" : ",").append(quote(name)).append(':');
      text.append(encode(value));
      return this;
    }

    private static String encode(Object value) {
      if (value == null) return "null";
      if (value instanceof Json) return value.toString();
      if (value instanceof Boolean || value instanceof Integer) return value.toString();
      if (value instanceof List) {
        List<String> items = new ArrayList<>();
        for (Object item : (List<?>) value) items.add(encode(item));
        return "[" + String.join(",", items) + "]";
      }
      return quote(value.toString());
    }

    private static String quote(String value) {
      StringBuilder quoted = new StringBuilder("\"");
      for (char c : value.toCharArray()) {
        if (c == '"' || c == '\\') quoted.append('\\').append(c);
        // Beyond ASCII escaped too, whatever the encoding of the probe's standard output.
        else if (c < 0x20 || c > 0x7e) quoted.append(String.format("\\u%04x", (int) c));
        else quoted.append(c);
      }
      return quoted.append('"').toString();
    }

    @Override
    public String toString() {
      return "{" + text + "}";
    }
  }
}
