package com.nuowei.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The WeChat SDK's native half, as the app calls it (src/platform/native/wechat.ts).
 *
 * This build carries no WeChat SDK: WeChat reads as not installed and every other call is
 * rejected with the SDK's "not installed" reason. A release build fills the methods with the
 * vendor's OpenSDK (com.tencent.mm.opensdk:wechat-sdk-android): register the app id with
 * WXAPIFactory, answer isInstalled from IWXAPI.isWXAppInstalled(), send a
 * SendMessageToWX.Req (WXWebpageObject) for share, a SendAuth.Req for authorise and a PayReq
 * for pay, and resolve or reject each call from the WXEntryActivity / WXPayEntryActivity
 * callback: resolve on ERR_OK (authorise with { code }), otherwise reject with the
 * response's errStr (or a fixed text for the errCode), exactly once per call.
 */
@CapacitorPlugin(name = "WeChat")
public class WeChatPlugin extends Plugin {

    static final String SDK_MISSING = "未安装微信SDK";

    @PluginMethod
    public void isInstalled(PluginCall call) {
        JSObject result = new JSObject();
        result.put("installed", false);
        call.resolve(result);
    }

    @PluginMethod
    public void share(PluginCall call) {
        call.reject(SDK_MISSING, "NOT_INSTALLED");
    }

    @PluginMethod
    public void authorise(PluginCall call) {
        call.reject(SDK_MISSING, "NOT_INSTALLED");
    }

    @PluginMethod
    public void pay(PluginCall call) {
        call.reject(SDK_MISSING, "NOT_INSTALLED");
    }
}
