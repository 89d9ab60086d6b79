package android.view;

import java.util.ArrayList;
import java.util.List;

public class ViewGroup extends View implements ViewParent {
  public final List<View> children = new ArrayList<>();

  public void addView(View child) {
    if (child.parent != null) throw new IllegalStateException("The child already has a parent");
    children.add(child);
    child.parent = this;
  }

  public void removeView(View view) {
    if (children.remove(view)) view.parent = null;
  }

  public void removeAllViews() {
    for (View child : children) child.parent = null;
    children.clear();
  }
}
