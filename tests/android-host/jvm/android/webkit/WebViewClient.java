package android.webkit;

public class WebViewClient {
  public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
    return null;
  }

  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
    return false;
  }

  /** False, as the framework's own: the app is killed with its renderer. */
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
    return false;
  }
}
