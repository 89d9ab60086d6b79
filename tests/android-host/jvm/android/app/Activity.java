package android.app;

import android.content.Context;
import android.content.res.Configuration;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import java.util.ArrayList;
import java.util.List;

public class Activity extends Context {
  public boolean created;
  public boolean finished;
  /** The window's content frame, which setContentView fills. */
  public final ViewGroup content = new ViewGroup();
  public ActivityManager.TaskDescription taskDescription;
  /** Posted to the UI thread and not run yet: the probe runs them. */
  public final List<Runnable> uiThread = new ArrayList<>();
  /** The lifecycle calls that reached this class, in order. */
  public final List<String> superCalls = new ArrayList<>();

  protected void onCreate(Bundle savedInstanceState) {
    created = true;
  }

  public void onConfigurationChanged(Configuration newConfig) {
    superCalls.add("configurationChanged");
  }

  protected void onPause() {
    superCalls.add("pause");
  }

  protected void onResume() {
    superCalls.add("resume");
  }

  protected void onDestroy() {
    superCalls.add("destroy");
  }

  public void onBackPressed() {}

  public void finish() {
    finished = true;
  }

  public void setContentView(View view) {
    content.removeAllViews();
    content.addView(view);
  }

  public final void runOnUiThread(Runnable action) {
    uiThread.add(action);
  }

  public void setTaskDescription(ActivityManager.TaskDescription taskDescription) {
    this.taskDescription = taskDescription;
  }
}
