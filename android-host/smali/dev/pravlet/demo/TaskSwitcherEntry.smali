# A task-switcher entry on its way to the UI thread, where the activity takes it.
.class final Ldev/pravlet/demo/TaskSwitcherEntry;
.super Ljava/lang/Object;
.source "TaskSwitcherEntry.smali"

.implements Ljava/lang/Runnable;


.field private final activity:Landroid/app/Activity;

.field private final label:Ljava/lang/String;

.field private final color:I


.method constructor <init>(Landroid/app/Activity;Ljava/lang/String;I)V
    .registers 4
    invoke-direct {p0}, Ljava/lang/Object;-><init>()V
    iput-object p1, p0, Ldev/pravlet/demo/TaskSwitcherEntry;->activity:Landroid/app/Activity;
    iput-object p2, p0, Ldev/pravlet/demo/TaskSwitcherEntry;->label:Ljava/lang/String;
    iput p3, p0, Ldev/pravlet/demo/TaskSwitcherEntry;->color:I
    return-void
.end method

# No icon of its own: the task switcher shows the app's launcher icon.
.method public run()V
    .registers 5
    new-instance v0, Landroid/app/ActivityManager$TaskDescription;
    iget-object v1, p0, Ldev/pravlet/demo/TaskSwitcherEntry;->label:Ljava/lang/String;
    const/4 v2, 0x0
    iget v3, p0, Ldev/pravlet/demo/TaskSwitcherEntry;->color:I
    invoke-direct {v0, v1, v2, v3}, Landroid/app/ActivityManager$TaskDescription;-><init>(Ljava/lang/String;Landroid/graphics/Bitmap;I)V
    iget-object v1, p0, Ldev/pravlet/demo/TaskSwitcherEntry;->activity:Landroid/app/Activity;
    invoke-virtual {v1, v0}, Landroid/app/Activity;->setTaskDescription(Landroid/app/ActivityManager$TaskDescription;)V
    return-void
.end method
