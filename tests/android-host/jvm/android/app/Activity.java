package android.app;

import android.content.Context;
import android.os.Bundle;
import android.view.View;
import java.util.ArrayList;
import java.util.List;

public class Activity extends Context {
  public boolean created;
  public boolean finished;
  public View contentView;
  public ActivityManager.TaskDescription taskDescription;
  /** Posted to the UI thread and not run yet: the probe runs them. */
  public final List<Runnable> uiThread = new ArrayList<>();

  protected void onCreate(Bundle savedInstanceState) {
    created = true;
  }

  public void onBackPressed() {}

  public void finish() {
    finished = true;
  }

  public void setContentView(View view) {
    contentView = view;
  }

  public final void runOnUiThread(Runnable action) {
    uiThread.add(action);
  }

  public void setTaskDescription(ActivityManager.TaskDescription taskDescription) {
    this.taskDescription = taskDescription;
  }
}
