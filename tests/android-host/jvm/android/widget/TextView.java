package android.widget;

import android.content.Context;
import android.view.View;

public class TextView extends View {
  /** Pixels to a scaled pixel on the probe's phone: density 3 at the default font size. */
  public static final float PX_PER_SP = 3f;

  public CharSequence text;
  public float textSize;
  public int gravity;

  public TextView(Context context) {}

  public final void setText(CharSequence text) {
    this.text = text;
  }

  public void setTextSize(int unit, float size) {
    if (unit != 2) throw new IllegalArgumentException("the probe knows sp only");
    textSize = size * PX_PER_SP;
  }

  public float getTextSize() {
    return textSize;
  }

  public void setGravity(int gravity) {
    this.gravity = gravity;
  }
}
