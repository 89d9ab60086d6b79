package android.webkit;

import android.content.Context;
import android.view.View;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

public class WebView extends View {
  public final Context context;
  public final WebSettings settings = new WebSettings();
  public WebViewClient client;
  public final Map<String, Object> javascriptInterfaces = new LinkedHashMap<>();
  public final List<String> loaded = new ArrayList<>();

  public WebView(Context context) {
    this.context = context;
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
    loaded.add(url);
  }
}
