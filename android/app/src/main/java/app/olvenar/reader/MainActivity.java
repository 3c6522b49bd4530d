package app.olvenar.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
