# Serves the web build from the APK's assets under one https origin, answers everything else
# with a 404, and keeps the WebView's navigations on that origin. The app has no INTERNET
# permission: nothing the page asks for leaves the APK.
.class public final Ldev/pravlet/demo/AssetClient;
.super Landroid/webkit/WebViewClient;
.source "AssetClient.smali"


# The page's origin, and its host: a name that no server answers for.
.field public static final ORIGIN:Ljava/lang/String; = "https://appassets.androidplatform.net/"

.field private static final HOST:Ljava/lang/String; = "appassets.androidplatform.net"

# A path of plain names: each part letters, digits, "_" and "-", with single dots between them.
# That leaves out "." and "..", empty parts, backslashes and every %-escape (an encoded slash
# among them), so no path leads out of the assets folder.
.field private static final PLAIN_PATH:Ljava/lang/String; = "(/[\\w-]+(\\.[\\w-]+)*)+"

# File name extension to content type, for the kinds of file the build writes.
.field private static final TYPES:Ljava/util/Map;

.field private final assets:Landroid/content/res/AssetManager;

# Where a WebView whose renderer has gone is handed, to be put up anew.
.field private final host:Ldev/pravlet/demo/HostActivity;


.method static constructor <clinit>()V
    .registers 3
    new-instance v0, Ljava/util/HashMap;
    invoke-direct {v0}, Ljava/util/HashMap;-><init>()V

    const-string v1, "html"
    const-string v2, "text/html"
    invoke-interface {v0, v1, v2}, Ljava/util/Map;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    const-string v1, "js"
    const-string v2, "text/javascript"
    invoke-interface {v0, v1, v2}, Ljava/util/Map;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    const-string v1, "css"
    const-string v2, "text/css"
    invoke-interface {v0, v1, v2}, Ljava/util/Map;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    const-string v1, "txt"
    const-string v2, "text/plain"
    invoke-interface {v0, v1, v2}, Ljava/util/Map;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    const-string v1, "json"
    const-string v2, "application/json"
    invoke-interface {v0, v1, v2}, Ljava/util/Map;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    const-string v1, "webmanifest"
    const-string v2, "application/manifest+json"
    invoke-interface {v0, v1, v2}, Ljava/util/Map;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    const-string v1, "svg"
    const-string v2, "image/svg+xml"
    invoke-interface {v0, v1, v2}, Ljava/util/Map;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    const-string v1, "png"
    const-string v2, "image/png"
    invoke-interface {v0, v1, v2}, Ljava/util/Map;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    const-string v1, "ico"
    const-string v2, "image/x-icon"
    invoke-interface {v0, v1, v2}, Ljava/util/Map;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;
    const-string v1, "woff2"
    const-string v2, "font/woff2"
    invoke-interface {v0, v1, v2}, Ljava/util/Map;->put(Ljava/lang/Object;Ljava/lang/Object;)Ljava/lang/Object;

    sput-object v0, Ldev/pravlet/demo/AssetClient;->TYPES:Ljava/util/Map;
    return-void
.end method

.method public constructor <init>(Ldev/pravlet/demo/HostActivity;Landroid/content/res/AssetManager;)V
    .registers 3
    invoke-direct {p0}, Landroid/webkit/WebViewClient;-><init>()V
    iput-object p1, p0, Ldev/pravlet/demo/AssetClient;->host:Ldev/pravlet/demo/HostActivity;
    iput-object p2, p0, Ldev/pravlet/demo/AssetClient;->assets:Landroid/content/res/AssetManager;
    return-void
.end method

# The renderer crashed or was killed for memory (API 26 and later ask; before, the WebView
# takes the app down with it, which nothing here can change); the activity is told which. True:
# the app carries on, with the dead WebView gone and a new one up in sight. False, or no answer,
# would end the app.
.method public onRenderProcessGone(Landroid/webkit/WebView;Landroid/webkit/RenderProcessGoneDetail;)Z
    .registers 5
    invoke-virtual {p2}, Landroid/webkit/RenderProcessGoneDetail;->didCrash()Z
    move-result v0
    iget-object v1, p0, Ldev/pravlet/demo/AssetClient;->host:Ldev/pravlet/demo/HostActivity;
    invoke-virtual {v1, p1, v0}, Ldev/pravlet/demo/HostActivity;->pageLost(Landroid/webkit/WebView;Z)V
    const/4 v0, 0x1
    return v0
.end method

# Every request of the page: the asset its URL names, or a 404.
.method public shouldInterceptRequest(Landroid/webkit/WebView;Landroid/webkit/WebResourceRequest;)Landroid/webkit/WebResourceResponse;
    .registers 7
    invoke-interface {p2}, Landroid/webkit/WebResourceRequest;->getUrl()Landroid/net/Uri;
    move-result-object v0
    invoke-static {v0}, Ldev/pravlet/demo/AssetClient;->assetPath(Landroid/net/Uri;)Ljava/lang/String;
    move-result-object v0
    if-eqz v0, :not_found

    :try_open
    iget-object v1, p0, Ldev/pravlet/demo/AssetClient;->assets:Landroid/content/res/AssetManager;
    invoke-virtual {v1, v0}, Landroid/content/res/AssetManager;->open(Ljava/lang/String;)Ljava/io/InputStream;
    move-result-object v1
    :opened
    .catch Ljava/io/IOException; {:try_open .. :opened} :not_found

    invoke-static {v0}, Ldev/pravlet/demo/AssetClient;->contentType(Ljava/lang/String;)Ljava/lang/String;
    move-result-object v0
    const/16 v2, 0xc8
    const-string v3, "OK"
    invoke-static {v0, v2, v3, v1}, Ldev/pravlet/demo/AssetClient;->response(Ljava/lang/String;ILjava/lang/String;Ljava/io/InputStream;)Landroid/webkit/WebResourceResponse;
    move-result-object v0
    return-object v0

    :not_found
    invoke-static {}, Ldev/pravlet/demo/AssetClient;->notFound()Landroid/webkit/WebResourceResponse;
    move-result-object v0
    return-object v0
.end method

# A navigation stays in the WebView only on the page's origin; any other is refused.
.method public shouldOverrideUrlLoading(Landroid/webkit/WebView;Landroid/webkit/WebResourceRequest;)Z
    .registers 4
    invoke-interface {p2}, Landroid/webkit/WebResourceRequest;->getUrl()Landroid/net/Uri;
    move-result-object v0
    invoke-static {v0}, Ldev/pravlet/demo/AssetClient;->isOwnOrigin(Landroid/net/Uri;)Z
    move-result v0
    xor-int/lit8 v0, v0, 0x1
    return v0
.end method

# Whether the URL is on the page's origin: https, its host, no port of its own.
.method private static isOwnOrigin(Landroid/net/Uri;)Z
    .registers 3
    const-string v0, "https"
    invoke-virtual {p0}, Landroid/net/Uri;->getScheme()Ljava/lang/String;
    move-result-object v1
    invoke-virtual {v0, v1}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v0
    if-eqz v0, :other

    sget-object v0, Ldev/pravlet/demo/AssetClient;->HOST:Ljava/lang/String;
    invoke-virtual {p0}, Landroid/net/Uri;->getHost()Ljava/lang/String;
    move-result-object v1
    invoke-virtual {v0, v1}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v0
    if-eqz v0, :other

    invoke-virtual {p0}, Landroid/net/Uri;->getPort()I
    move-result v0
    const/4 v1, -0x1
    if-ne v0, v1, :other

    const/4 v0, 0x1
    return v0
    :other
    const/4 v0, 0x0
    return v0
.end method

# The asset that a URL on the page's origin names ("/" is index.html), or null: another
# origin, or a path that is not plain.
.method private static assetPath(Landroid/net/Uri;)Ljava/lang/String;
    .registers 3
    invoke-static {p0}, Ldev/pravlet/demo/AssetClient;->isOwnOrigin(Landroid/net/Uri;)Z
    move-result v0
    if-eqz v0, :refused

    # Still %-escaped, so that an escape cannot pass for a character of the path.
    invoke-virtual {p0}, Landroid/net/Uri;->getEncodedPath()Ljava/lang/String;
    move-result-object v0
    if-eqz v0, :refused
    const-string v1, "/"
    invoke-virtual {v1, v0}, Ljava/lang/String;->equals(Ljava/lang/Object;)Z
    move-result v1
    if-eqz v1, :named
    const-string v0, "index.html"
    return-object v0

    :named
    sget-object v1, Ldev/pravlet/demo/AssetClient;->PLAIN_PATH:Ljava/lang/String;
    invoke-virtual {v0, v1}, Ljava/lang/String;->matches(Ljava/lang/String;)Z
    move-result v1
    if-eqz v1, :refused
    const/4 v1, 0x1
    invoke-virtual {v0, v1}, Ljava/lang/String;->substring(I)Ljava/lang/String;
    move-result-object v0
    return-object v0

    :refused
    const/4 v0, 0x0
    return-object v0
.end method

# The content type of an asset, by its extension; bytes of no known kind for the rest.
.method private static contentType(Ljava/lang/String;)Ljava/lang/String;
    .registers 3
    const/16 v0, 0x2e    # '.'
    invoke-virtual {p0, v0}, Ljava/lang/String;->lastIndexOf(I)I
    move-result v0
    add-int/lit8 v0, v0, 0x1
    invoke-virtual {p0, v0}, Ljava/lang/String;->substring(I)Ljava/lang/String;
    move-result-object v0
    sget-object v1, Ldev/pravlet/demo/AssetClient;->TYPES:Ljava/util/Map;
    invoke-interface {v1, v0}, Ljava/util/Map;->get(Ljava/lang/Object;)Ljava/lang/Object;
    move-result-object v0
    if-nez v0, :known
    const-string v0, "application/octet-stream"
    :known
    check-cast v0, Ljava/lang/String;
    return-object v0
.end method

# The answer for anything the client does not serve.
.method private static notFound()Landroid/webkit/WebResourceResponse;
    .registers 4
    new-instance v0, Ljava/io/ByteArrayInputStream;
    const/4 v1, 0x0
    new-array v1, v1, [B
    invoke-direct {v0, v1}, Ljava/io/ByteArrayInputStream;-><init>([B)V
    const-string v1, "text/plain"
    const/16 v2, 0x194
    const-string v3, "Not Found"
    invoke-static {v1, v2, v3, v0}, Ldev/pravlet/demo/AssetClient;->response(Ljava/lang/String;ILjava/lang/String;Ljava/io/InputStream;)Landroid/webkit/WebResourceResponse;
    move-result-object v0
    return-object v0
.end method

# An answer with no headers of its own; text is UTF-8, as the build writes it.
.method private static response(Ljava/lang/String;ILjava/lang/String;Ljava/io/InputStream;)Landroid/webkit/WebResourceResponse;
    .registers 11
    const/4 v2, 0x0
    const-string v1, "text/"
    invoke-virtual {p0, v1}, Ljava/lang/String;->startsWith(Ljava/lang/String;)Z
    move-result v1
    if-eqz v1, :no_charset
    const-string v2, "utf-8"
    :no_charset

    new-instance v0, Landroid/webkit/WebResourceResponse;
    move-object v1, p0
    move v3, p1
    move-object v4, p2
    invoke-static {}, Ljava/util/Collections;->emptyMap()Ljava/util/Map;
    move-result-object v5
    move-object v6, p3
    invoke-direct/range {v0 .. v6}, Landroid/webkit/WebResourceResponse;-><init>(Ljava/lang/String;Ljava/lang/String;ILjava/lang/String;Ljava/util/Map;Ljava/io/InputStream;)V
    return-object v0
.end method
