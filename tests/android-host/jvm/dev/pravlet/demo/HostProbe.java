package dev.pravlet.demo;

import android.app.Activity;
import android.content.res.AssetManager;
import android.net.Uri;
import android.os.Build;
import android.view.View;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import java.io.BufferedReader;
import java.io.InputStream;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * Drives the host as Android would, one case a line on standard input (its words separated by
 * tabs), and writes what came of each as a line of JSON. Every case starts the activity anew, on
 * the assets folder given as the argument, and goes through what its onCreate set up.
 *
 * <ul>
 *   <li>{@code start SDK}: the activity made on a device of that API level, and what it set up;
 *   <li>{@code request URL}: what the WebView's client answers for a request;
 *   <li>{@code navigate URL}: whether it refuses a navigation;
 *   <li>{@code entry LABEL COLOUR}: what the page's bridge hands the task switcher ({@code -} for
 *       a missing argument);
 *   <li>{@code back}: what Back does.
 * </ul>
 */
public final class HostProbe {
  private static final int DEFAULT_SDK = 29;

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
    switch (words[0]) {
      case "start":
        return start(assets, Integer.parseInt(words[1]));
      case "request":
        return request(started(assets, DEFAULT_SDK), words[1]);
      case "navigate":
        return navigate(started(assets, DEFAULT_SDK), words[1]);
      case "entry":
        return entry(started(assets, DEFAULT_SDK), argument(words[1]), argument(words[2]));
      case "back":
        HostActivity activity = started(assets, DEFAULT_SDK);
        activity.onBackPressed();
        return new Json().add("finished", activity.finished).toString();
      default:
        throw new IllegalArgumentException("no such case: " + words[0]);
    }
  }

  private static String argument(String word) {
    return word.equals("-") ? null : word;
  }

  private static HostActivity started(Path assets, int sdk) {
    Build.VERSION.SDK_INT = sdk;
    HostActivity activity = new HostActivity();
    activity.assets = new AssetManager(assets);
    activity.onCreate(null);
    return activity;
  }

  private static WebView webView(Activity activity) {
    View view = activity.contentView;
    if (!(view instanceof WebView)) throw new IllegalStateException("no WebView on screen");
    return (WebView) view;
  }

  private static String start(Path assets, int sdk) {
    HostActivity activity = started(assets, sdk);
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
        else if (c < 0x20) quoted.append(String.format("\\u%04x", (int) c));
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
