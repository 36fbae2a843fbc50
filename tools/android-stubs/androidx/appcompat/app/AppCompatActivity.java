// Compile-time stand-in of our own, not the library: only what the app's Java uses.
package androidx.appcompat.app;

import androidx.activity.ComponentActivity;

public class AppCompatActivity extends ComponentActivity {}
