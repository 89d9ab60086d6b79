package android.content;

import android.content.res.AssetManager;
import android.content.res.Resources;

public class Context {
  public AssetManager assets;
  public final Resources resources = new Resources();

  public AssetManager getAssets() {
    return assets;
  }

  public Resources getResources() {
    return resources;
  }
}
