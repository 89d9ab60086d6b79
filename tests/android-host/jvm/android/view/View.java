package android.view;

public class View {
  public ViewParent parent;
  public int[] padding = {0, 0, 0, 0};

  public ViewParent getParent() {
    return parent;
  }

  public void setPadding(int left, int top, int right, int bottom) {
    padding = new int[] {left, top, right, bottom};
  }
}
