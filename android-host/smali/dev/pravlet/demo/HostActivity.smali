# The app's one screen: a WebView, full screen, showing the web build from the APK's assets.
# The manifest keeps the activity through rotation, resizing, dark mode and locale changes, so
# the page, and the count in it, live as long as the app runs.
.class public final Ldev/pravlet/demo/HostActivity;
.super Landroid/app/Activity;
.source "HostActivity.smali"


.method public constructor <init>()V
    .registers 1
    invoke-direct {p0}, Landroid/app/Activity;-><init>()V
    return-void
.end method

# Puts the page on screen: the client serves it, the bridge is the page's way to the system.
.method protected onCreate(Landroid/os/Bundle;)V
    .registers 5
    invoke-super {p0, p1}, Landroid/app/Activity;->onCreate(Landroid/os/Bundle;)V

    new-instance v0, Landroid/webkit/WebView;
    invoke-direct {v0, p0}, Landroid/webkit/WebView;-><init>(Landroid/content/Context;)V
    invoke-virtual {v0}, Landroid/webkit/WebView;->getSettings()Landroid/webkit/WebSettings;
    move-result-object v1
    invoke-static {v1}, Ldev/pravlet/demo/HostActivity;->configure(Landroid/webkit/WebSettings;)V

    new-instance v1, Ldev/pravlet/demo/AssetClient;
    invoke-virtual {p0}, Ldev/pravlet/demo/HostActivity;->getAssets()Landroid/content/res/AssetManager;
    move-result-object v2
    invoke-direct {v1, v2}, Ldev/pravlet/demo/AssetClient;-><init>(Landroid/content/res/AssetManager;)V
    invoke-virtual {v0, v1}, Landroid/webkit/WebView;->setWebViewClient(Landroid/webkit/WebViewClient;)V

    # The page finds this name on its window, and only in this app.
    new-instance v1, Ldev/pravlet/demo/TaskSwitcherBridge;
    invoke-direct {v1, p0}, Ldev/pravlet/demo/TaskSwitcherBridge;-><init>(Landroid/app/Activity;)V
    const-string v2, "taskSwitcher"
    invoke-virtual {v0, v1, v2}, Landroid/webkit/WebView;->addJavascriptInterface(Ljava/lang/Object;Ljava/lang/String;)V

    invoke-virtual {p0, v0}, Ldev/pravlet/demo/HostActivity;->setContentView(Landroid/view/View;)V
    sget-object v1, Ldev/pravlet/demo/AssetClient;->ORIGIN:Ljava/lang/String;
    invoke-virtual {v0, v1}, Landroid/webkit/WebView;->loadUrl(Ljava/lang/String;)V
    return-void
.end method

# JavaScript on, and nothing else: no files, no content providers, no darkening of the page.
.method private static configure(Landroid/webkit/WebSettings;)V
    .registers 3
    const/4 v0, 0x1
    invoke-virtual {p0, v0}, Landroid/webkit/WebSettings;->setJavaScriptEnabled(Z)V
    const/4 v0, 0x0
    invoke-virtual {p0, v0}, Landroid/webkit/WebSettings;->setAllowFileAccess(Z)V
    invoke-virtual {p0, v0}, Landroid/webkit/WebSettings;->setAllowContentAccess(Z)V

    # The page is light whatever the system's mode. Before API 29 nothing darkens a WebView,
    # and the method is not there.
    sget v1, Landroid/os/Build$VERSION;->SDK_INT:I
    const/16 v0, 0x1d
    if-lt v1, v0, :done
    const/4 v0, 0x0    # WebSettings.FORCE_DARK_OFF
    invoke-virtual {p0, v0}, Landroid/webkit/WebSettings;->setForceDark(I)V
    :done
    return-void
.end method

# Back ends the app, rather than leaving it in the background (Android 12 and later would).
.method public onBackPressed()V
    .registers 1
    invoke-virtual {p0}, Ldev/pravlet/demo/HostActivity;->finish()V
    return-void
.end method
