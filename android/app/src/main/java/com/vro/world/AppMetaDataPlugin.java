package com.vro.world;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Bundle;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The application's manifest meta-data, for the distribution channel "APP_CHANNEL". */
@CapacitorPlugin(name = "AppMetaData")
public class AppMetaDataPlugin extends Plugin {

    @PluginMethod
    public void getMetaData(PluginCall call) {
        try {
            PackageManager pm = getContext().getPackageManager();
            ApplicationInfo info = pm.getApplicationInfo(getContext().getPackageName(), PackageManager.GET_META_DATA);
            JSObject data = new JSObject();
            Bundle meta = info.metaData;
            if (meta != null) {
                for (String key : meta.keySet()) {
                    Object value = meta.get(key);
                    if (value != null) data.put(key, String.valueOf(value));
                }
            }
            JSObject result = new JSObject();
            result.put("data", data);
            call.resolve(result);
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("the application's meta-data cannot be read", e);
        }
    }
}
