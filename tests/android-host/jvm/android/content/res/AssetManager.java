package android.content.res;

import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;

/** The APK's assets, from a folder; ".." and absolute names resolve as on a file system. */
public final class AssetManager {
  private final Path root;

  public AssetManager(Path root) {
    this.root = root;
  }

  public InputStream open(String name) throws IOException {
    Path file = root.resolve(name).normalize();
    if (!Files.isRegularFile(file)) throw new FileNotFoundException(name);
    return Files.newInputStream(file);
  }
}
