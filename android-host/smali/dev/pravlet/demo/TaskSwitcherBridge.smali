# What the page may ask of the app, and all of it: its entry in the system's task switcher.
# The WebView calls in on a thread of its own; the entry is set on the UI thread.
.class public final Ldev/pravlet/demo/TaskSwitcherBridge;
.super Ljava/lang/Object;
.source "TaskSwitcherBridge.smali"


# The longest label taken, in characters: far more than a task switcher shows, and far less
# than the system's limit on what one call may carry.
.field static final LONGEST_LABEL:I = 0x64

# A colour exactly as the page's theme writes it; read here, not by the device's parser,
# which would take colour names too.
.field static final COLOUR:Ljava/lang/String; = "#[0-9A-Fa-f]{6}"

.field private final activity:Landroid/app/Activity;


.method public constructor <init>(Landroid/app/Activity;)V
    .registers 2
    invoke-direct {p0}, Ljava/lang/Object;-><init>()V
    iput-object p1, p0, Ldev/pravlet/demo/TaskSwitcherBridge;->activity:Landroid/app/Activity;
    return-void
.end method

# A label of 1 to 100 characters and a colour "#rrggbb", shown opaque as the task switcher
# wants it. Anything else (none, "", too long, "rgb(...)", a name, "#rgb", "#aarrggbb")
# leaves the entry as it was, and the page gets no exception.
.method public setTaskSwitcherEntry(Ljava/lang/String;Ljava/lang/String;)V
    .registers 6
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    if-eqz p1, :kept
    if-eqz p2, :kept
    const/4 v0, 0x0
    invoke-virtual {p1}, Ljava/lang/String;->length()I
    move-result v1
    invoke-virtual {p1, v0, v1}, Ljava/lang/String;->codePointCount(II)I
    move-result v0
    if-eqz v0, :kept
    sget v1, Ldev/pravlet/demo/TaskSwitcherBridge;->LONGEST_LABEL:I
    if-gt v0, v1, :kept
    sget-object v0, Ldev/pravlet/demo/TaskSwitcherBridge;->COLOUR:Ljava/lang/String;
    invoke-virtual {p2, v0}, Ljava/lang/String;->matches(Ljava/lang/String;)Z
    move-result v0
    if-eqz v0, :kept

    const/4 v0, 0x1
    invoke-virtual {p2, v0}, Ljava/lang/String;->substring(I)Ljava/lang/String;
    move-result-object v0
    const/16 v1, 0x10
    invoke-static {v0, v1}, Ljava/lang/Integer;->parseInt(Ljava/lang/String;I)I
    move-result v0
    const/high16 v1, -0x1000000    # 0xff000000, full alpha
    or-int/2addr v0, v1

    iget-object v1, p0, Ldev/pravlet/demo/TaskSwitcherBridge;->activity:Landroid/app/Activity;
    new-instance v2, Ldev/pravlet/demo/TaskSwitcherEntry;
    invoke-direct {v2, v1, p1, v0}, Ldev/pravlet/demo/TaskSwitcherEntry;-><init>(Landroid/app/Activity;Ljava/lang/String;I)V
    invoke-virtual {v1, v2}, Landroid/app/Activity;->runOnUiThread(Ljava/lang/Runnable;)V
    :kept
    return-void
.end method
