package br.com.zelbor.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
