# What the page may ask of the app, and all of it: its entry in the system's task switcher.
# The WebView calls in on a thread of its own; the entry is set on the UI thread.
.class public final Ldev/pravlet/demo/TaskSwitcherBridge;
.super Ljava/lang/Object;
.source "TaskSwitcherBridge.smali"


.field private final activity:Landroid/app/Activity;


.method public constructor <init>(Landroid/app/Activity;)V
    .registers 2
    invoke-direct {p0}, Ljava/lang/Object;-><init>()V
    iput-object p1, p0, Ldev/pravlet/demo/TaskSwitcherBridge;->activity:Landroid/app/Activity;
    return-void
.end method

# The label and a CSS colour ("#rrggbb"), made opaque as the task switcher wants it. Without
# a label, or with a colour Android cannot read (none at all, "", "rgb(...)"), the entry stays
# as it was, and the page gets no exception.
.method public setTaskSwitcherEntry(Ljava/lang/String;Ljava/lang/String;)V
    .registers 6
    .annotation runtime Landroid/webkit/JavascriptInterface;
    .end annotation

    if-eqz p1, :kept
    :try_parse
    invoke-static {p2}, Landroid/graphics/Color;->parseColor(Ljava/lang/String;)I
    move-result v0
    :parsed
    .catch Ljava/lang/RuntimeException; {:try_parse .. :parsed} :kept
    const/high16 v1, -0x1000000    # 0xff000000, full alpha
    or-int/2addr v0, v1

    iget-object v1, p0, Ldev/pravlet/demo/TaskSwitcherBridge;->activity:Landroid/app/Activity;
    new-instance v2, Ldev/pravlet/demo/TaskSwitcherEntry;
    invoke-direct {v2, v1, p1, v0}, Ldev/pravlet/demo/TaskSwitcherEntry;-><init>(Landroid/app/Activity;Ljava/lang/String;I)V
    invoke-virtual {v1, v2}, Landroid/app/Activity;->runOnUiThread(Ljava/lang/Runnable;)V
    :kept
    return-void
.end method
