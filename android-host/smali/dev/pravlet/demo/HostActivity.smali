# The app's one screen: a WebView, full screen, showing the web build from the APK's assets.
# The manifest keeps the activity through every configuration change it can name, so the page,
# and the count in it, live as long as the app runs. Where there is no WebView to show it, or
# one too old for the page, the screen says so in plain words instead.
.class public final Ldev/pravlet/demo/HostActivity;
.super Landroid/app/Activity;
.source "HostActivity.smali"


# The oldest WebView (its Chromium major version) that the page runs on: oldestChromium in
# web/browser-targets.ts, which the APK build writes in for the word.
.field static final OLDEST_WEBVIEW:I = BUILD_OLDEST_CHROMIUM

# A renderer that crashed this often within this long (ms) is not tried again: one that keeps
# crashing would otherwise restart the page for ever.
.field static final CRASHES_TO_GIVE_UP:I = 0x3

.field static final CRASH_WINDOW:J = 0xea60L

.field static final NO_WEBVIEW:Ljava/lang/String; = "This app needs Android System WebView, enabled and up to date. Turn it on in Settings, Apps, or update it from Google Play, then open the app again."

.field static final OLD_WEBVIEW:Ljava/lang/String; = "This app needs a newer Android System WebView. Update it from Google Play, then open the app again. Version needed: "

.field static final PAGE_KEEPS_STOPPING:Ljava/lang/String; = "The app closed because its page kept stopping. Open it again to start afresh."

# The page on screen, or null when there is none (a message instead, or the renderer lost while
# out of sight).
.field private webView:Landroid/webkit/WebView;

# Whether the activity is in sight: between onResume and onPause.
.field private resumed:Z

# The renderer's crashes so far, and when the last two were (SystemClock.elapsedRealtime).
.field private crashes:I

.field private lastCrash:J

.field private crashBeforeLast:J

# Set once the renderer has crashed too often: the app ends, saying so, once in sight.
.field private keepsStopping:Z


.method public constructor <init>()V
    .registers 1
    invoke-direct {p0}, Landroid/app/Activity;-><init>()V
    return-void
.end method

# The page goes up in onResume, which follows.
.method protected onCreate(Landroid/os/Bundle;)V
    .registers 2
    invoke-super {p0, p1}, Landroid/app/Activity;->onCreate(Landroid/os/Bundle;)V
    return-void
.end method

# Puts the page on screen: the client serves it, the bridge is the page's way to the system.
# Without a WebView that can run it, a message says what to do instead.
.method private showPage()V
    .registers 5
    :try_make
    # Throws when the WebView provider is disabled, missing or being updated, as making one does.
    invoke-static {p0}, Ldev/pravlet/demo/HostActivity;->webViewVersion(Landroid/content/Context;)I
    move-result v0
    if-ltz v0, :made_known    # a version it can't read: the page is given its chance
    sget v1, Ldev/pravlet/demo/HostActivity;->OLDEST_WEBVIEW:I
    if-ge v0, v1, :made_known
    new-instance v2, Ljava/lang/StringBuilder;
    sget-object v3, Ldev/pravlet/demo/HostActivity;->OLD_WEBVIEW:Ljava/lang/String;
    invoke-direct {v2, v3}, Ljava/lang/StringBuilder;-><init>(Ljava/lang/String;)V
    invoke-virtual {v2, v1}, Ljava/lang/StringBuilder;->append(I)Ljava/lang/StringBuilder;
    const-string v3, "; this phone has "
    invoke-virtual {v2, v3}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v2, v0}, Ljava/lang/StringBuilder;->append(I)Ljava/lang/StringBuilder;
    const-string v3, "."
    invoke-virtual {v2, v3}, Ljava/lang/StringBuilder;->append(Ljava/lang/String;)Ljava/lang/StringBuilder;
    invoke-virtual {v2}, Ljava/lang/StringBuilder;->toString()Ljava/lang/String;
    move-result-object v2
    invoke-direct {p0, v2}, Ldev/pravlet/demo/HostActivity;->showMessage(Ljava/lang/String;)V
    return-void

    :made_known
    new-instance v0, Landroid/webkit/WebView;
    invoke-direct {v0, p0}, Landroid/webkit/WebView;-><init>(Landroid/content/Context;)V
    :made
    .catch Ljava/lang/Exception; {:try_make .. :made} :no_webview

    invoke-virtual {v0}, Landroid/webkit/WebView;->getSettings()Landroid/webkit/WebSettings;
    move-result-object v1
    invoke-static {v1}, Ldev/pravlet/demo/HostActivity;->configure(Landroid/webkit/WebSettings;)V
    invoke-virtual {p0}, Ldev/pravlet/demo/HostActivity;->getResources()Landroid/content/res/Resources;
    move-result-object v2
    invoke-virtual {v2}, Landroid/content/res/Resources;->getConfiguration()Landroid/content/res/Configuration;
    move-result-object v2
    invoke-static {v1, v2}, Ldev/pravlet/demo/HostActivity;->followFontScale(Landroid/webkit/WebSettings;Landroid/content/res/Configuration;)V

    new-instance v1, Ldev/pravlet/demo/AssetClient;
    invoke-virtual {p0}, Ldev/pravlet/demo/HostActivity;->getAssets()Landroid/content/res/AssetManager;
    move-result-object v2
    invoke-direct {v1, p0, v2}, Ldev/pravlet/demo/AssetClient;-><init>(Ldev/pravlet/demo/HostActivity;Landroid/content/res/AssetManager;)V
    invoke-virtual {v0, v1}, Landroid/webkit/WebView;->setWebViewClient(Landroid/webkit/WebViewClient;)V

    # The page finds this name on its window, and only in this app.
    new-instance v1, Ldev/pravlet/demo/TaskSwitcherBridge;
    invoke-direct {v1, p0}, Ldev/pravlet/demo/TaskSwitcherBridge;-><init>(Landroid/app/Activity;)V
    const-string v2, "taskSwitcher"
    invoke-virtual {v0, v1, v2}, Landroid/webkit/WebView;->addJavascriptInterface(Ljava/lang/Object;Ljava/lang/String;)V

    iput-object v0, p0, Ldev/pravlet/demo/HostActivity;->webView:Landroid/webkit/WebView;
    invoke-virtual {p0, v0}, Ldev/pravlet/demo/HostActivity;->setContentView(Landroid/view/View;)V
    sget-object v1, Ldev/pravlet/demo/AssetClient;->ORIGIN:Ljava/lang/String;
    invoke-virtual {v0, v1}, Landroid/webkit/WebView;->loadUrl(Ljava/lang/String;)V
    return-void

    :no_webview
    sget-object v0, Ldev/pravlet/demo/HostActivity;->NO_WEBVIEW:Ljava/lang/String;
    invoke-direct {p0, v0}, Ldev/pravlet/demo/HostActivity;->showMessage(Ljava/lang/String;)V
    return-void
.end method

# The WebView's Chromium major version, from its user agent's "Chrome/NN" (the engine the page
# runs on, on every API level; the package's versionName is numbered each vendor's own way), or
# -1 when it can't be read. Reading it loads the WebView, so it throws where there is none.
.method private static webViewVersion(Landroid/content/Context;)I
    .registers 3
    invoke-static {p0}, Landroid/webkit/WebSettings;->getDefaultUserAgent(Landroid/content/Context;)Ljava/lang/String;
    move-result-object v0
    if-eqz v0, :unknown
    const-string v1, "Chrome/(\\d{1,6})\\."
    invoke-static {v1}, Ljava/util/regex/Pattern;->compile(Ljava/lang/String;)Ljava/util/regex/Pattern;
    move-result-object v1
    invoke-virtual {v1, v0}, Ljava/util/regex/Pattern;->matcher(Ljava/lang/CharSequence;)Ljava/util/regex/Matcher;
    move-result-object v0
    invoke-virtual {v0}, Ljava/util/regex/Matcher;->find()Z
    move-result v1
    if-eqz v1, :unknown
    const/4 v1, 0x1
    invoke-virtual {v0, v1}, Ljava/util/regex/Matcher;->group(I)Ljava/lang/String;
    move-result-object v0
    invoke-static {v0}, Ljava/lang/Integer;->parseInt(Ljava/lang/String;)I
    move-result v0
    return v0
    :unknown
    const/4 v0, -0x1
    return v0
.end method

# A message in place of the page: plain text, centred, a line's height from the edges.
.method private showMessage(Ljava/lang/String;)V
    .registers 5
    new-instance v0, Landroid/widget/TextView;
    invoke-direct {v0, p0}, Landroid/widget/TextView;-><init>(Landroid/content/Context;)V
    invoke-virtual {v0, p1}, Landroid/widget/TextView;->setText(Ljava/lang/CharSequence;)V
    const/4 v1, 0x2    # TypedValue.COMPLEX_UNIT_SP: grows with the system's font size
    const/high16 v2, 0x41900000    # 18.0f
    invoke-virtual {v0, v1, v2}, Landroid/widget/TextView;->setTextSize(IF)V
    invoke-virtual {v0}, Landroid/widget/TextView;->getTextSize()F
    move-result v1
    float-to-int v1, v1
    invoke-virtual {v0, v1, v1, v1, v1}, Landroid/widget/TextView;->setPadding(IIII)V
    const/16 v1, 0x11    # Gravity.CENTER
    invoke-virtual {v0, v1}, Landroid/widget/TextView;->setGravity(I)V
    invoke-virtual {p0, v0}, Ldev/pravlet/demo/HostActivity;->setContentView(Landroid/view/View;)V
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

# The page's text at the system's font size: the WebView reads it only when it is made, and
# the activity now outlives a change of it.
.method private static followFontScale(Landroid/webkit/WebSettings;Landroid/content/res/Configuration;)V
    .registers 4
    iget v0, p1, Landroid/content/res/Configuration;->fontScale:F
    const/high16 v1, 0x42c80000    # 100.0f
    mul-float/2addr v0, v1
    invoke-static {v0}, Ljava/lang/Math;->round(F)I
    move-result v0
    invoke-virtual {p0, v0}, Landroid/webkit/WebSettings;->setTextZoom(I)V
    return-void
.end method

# Every change the manifest names comes here instead of a new activity; the WebView follows
# the new sizes, modes and locale by itself, all but the font size.
.method public onConfigurationChanged(Landroid/content/res/Configuration;)V
    .registers 3
    invoke-super {p0, p1}, Landroid/app/Activity;->onConfigurationChanged(Landroid/content/res/Configuration;)V
    iget-object v0, p0, Ldev/pravlet/demo/HostActivity;->webView:Landroid/webkit/WebView;
    if-eqz v0, :none
    invoke-virtual {v0}, Landroid/webkit/WebView;->getSettings()Landroid/webkit/WebSettings;
    move-result-object v0
    invoke-static {v0, p1}, Ldev/pravlet/demo/HostActivity;->followFontScale(Landroid/webkit/WebSettings;Landroid/content/res/Configuration;)V
    :none
    return-void
.end method

# Out of sight the page rests: onPause stops the WebView's animations and its media, and
# pauseTimers its JavaScript timers, layout and parsing (those of every WebView in the process,
# and this app has one); onResume and resumeTimers undo it.
.method protected onPause()V
    .registers 2
    invoke-super {p0}, Landroid/app/Activity;->onPause()V
    const/4 v0, 0x0
    iput-boolean v0, p0, Ldev/pravlet/demo/HostActivity;->resumed:Z
    iget-object v0, p0, Ldev/pravlet/demo/HostActivity;->webView:Landroid/webkit/WebView;
    if-eqz v0, :none
    invoke-virtual {v0}, Landroid/webkit/WebView;->onPause()V
    invoke-virtual {v0}, Landroid/webkit/WebView;->pauseTimers()V
    :none
    return-void
.end method

# In sight without a page (at start, with a message in its place, or with the renderer lost
# while out of sight), the page is tried: a WebView turned on or updated meanwhile shows it. A
# new launch reaches the running activity here too: onNewIntent always comes while it is paused,
# and onResume after it.
.method protected onResume()V
    .registers 2
    invoke-super {p0}, Landroid/app/Activity;->onResume()V
    const/4 v0, 0x1
    iput-boolean v0, p0, Ldev/pravlet/demo/HostActivity;->resumed:Z
    iget-object v0, p0, Ldev/pravlet/demo/HostActivity;->webView:Landroid/webkit/WebView;
    if-nez v0, :shown
    invoke-direct {p0}, Ldev/pravlet/demo/HostActivity;->pageAgain()V
    iget-object v0, p0, Ldev/pravlet/demo/HostActivity;->webView:Landroid/webkit/WebView;
    if-eqz v0, :none
    :shown
    invoke-virtual {v0}, Landroid/webkit/WebView;->resumeTimers()V
    invoke-virtual {v0}, Landroid/webkit/WebView;->onResume()V
    :none
    return-void
.end method

.method protected onDestroy()V
    .registers 2
    iget-object v0, p0, Ldev/pravlet/demo/HostActivity;->webView:Landroid/webkit/WebView;
    if-eqz v0, :none
    invoke-direct {p0, v0}, Ldev/pravlet/demo/HostActivity;->discard(Landroid/webkit/WebView;)V
    :none
    invoke-super {p0}, Landroid/app/Activity;->onDestroy()V
    return-void
.end method

# Takes a WebView off the screen and destroys it, as the framework wants before it goes.
.method private discard(Landroid/webkit/WebView;)V
    .registers 4
    invoke-virtual {p1}, Landroid/webkit/WebView;->getParent()Landroid/view/ViewParent;
    move-result-object v0
    instance-of v1, v0, Landroid/view/ViewGroup;
    if-eqz v1, :detached
    check-cast v0, Landroid/view/ViewGroup;
    invoke-virtual {v0, p1}, Landroid/view/ViewGroup;->removeView(Landroid/view/View;)V
    :detached
    invoke-virtual {p1}, Landroid/webkit/WebView;->destroy()V
    iget-object v0, p0, Ldev/pravlet/demo/HostActivity;->webView:Landroid/webkit/WebView;
    if-ne v0, p1, :other
    const/4 v0, 0x0
    iput-object v0, p0, Ldev/pravlet/demo/HostActivity;->webView:Landroid/webkit/WebView;
    :other
    return-void
.end method

# The page's renderer has gone, and the WebView with it: it crashed, or the system killed it
# (for memory, mostly while the app is out of sight). The dead WebView goes at once; a new one
# starts the page again, as any start does, when the app is in sight: now, or at onResume. Only
# crashes count toward giving up: the third within a minute of the one two before.
.method pageLost(Landroid/webkit/WebView;Z)V
    .registers 9
    invoke-direct {p0, p1}, Ldev/pravlet/demo/HostActivity;->discard(Landroid/webkit/WebView;)V
    if-eqz p2, :counted
    invoke-static {}, Landroid/os/SystemClock;->elapsedRealtime()J
    move-result-wide v0

    iget v2, p0, Ldev/pravlet/demo/HostActivity;->crashes:I
    add-int/lit8 v2, v2, 0x1
    iput v2, p0, Ldev/pravlet/demo/HostActivity;->crashes:I
    sget v3, Ldev/pravlet/demo/HostActivity;->CRASHES_TO_GIVE_UP:I
    if-lt v2, v3, :remembered
    iget-wide v2, p0, Ldev/pravlet/demo/HostActivity;->crashBeforeLast:J
    sub-long v2, v0, v2
    sget-wide v4, Ldev/pravlet/demo/HostActivity;->CRASH_WINDOW:J
    cmp-long v2, v2, v4
    if-gez v2, :remembered
    const/4 v2, 0x1
    iput-boolean v2, p0, Ldev/pravlet/demo/HostActivity;->keepsStopping:Z

    :remembered
    iget-wide v2, p0, Ldev/pravlet/demo/HostActivity;->lastCrash:J
    iput-wide v2, p0, Ldev/pravlet/demo/HostActivity;->crashBeforeLast:J
    iput-wide v0, p0, Ldev/pravlet/demo/HostActivity;->lastCrash:J

    :counted
    iget-boolean v0, p0, Ldev/pravlet/demo/HostActivity;->resumed:Z
    if-eqz v0, :later
    invoke-direct {p0}, Ldev/pravlet/demo/HostActivity;->pageAgain()V
    :later
    return-void
.end method

# With the app in sight and no page: the page again, or, once the renderer has crashed too
# often, the app ends saying so (a toast, which outlives it; never over another app).
.method private pageAgain()V
    .registers 3
    iget-boolean v0, p0, Ldev/pravlet/demo/HostActivity;->keepsStopping:Z
    if-nez v0, :give_up
    invoke-direct {p0}, Ldev/pravlet/demo/HostActivity;->showPage()V
    return-void

    :give_up
    sget-object v0, Ldev/pravlet/demo/HostActivity;->PAGE_KEEPS_STOPPING:Ljava/lang/String;
    const/4 v1, 0x1    # Toast.LENGTH_LONG
    invoke-static {p0, v0, v1}, Landroid/widget/Toast;->makeText(Landroid/content/Context;Ljava/lang/CharSequence;I)Landroid/widget/Toast;
    move-result-object v0
    invoke-virtual {v0}, Landroid/widget/Toast;->show()V
    invoke-virtual {p0}, Ldev/pravlet/demo/HostActivity;->finish()V
    return-void
.end method

# Back ends the app, rather than leaving it in the background (Android 12 and later would).
.method public onBackPressed()V
    .registers 1
    invoke-virtual {p0}, Ldev/pravlet/demo/HostActivity;->finish()V
    return-void
.end method
