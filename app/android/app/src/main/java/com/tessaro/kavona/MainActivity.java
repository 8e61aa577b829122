package com.tessaro.kavona;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
