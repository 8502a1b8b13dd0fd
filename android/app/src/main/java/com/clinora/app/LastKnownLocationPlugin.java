package com.clinora.app;

import android.Manifest;
import android.content.Context;
import android.content.pm.PackageManager;
import android.location.Location;
import android.location.LocationManager;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The last position the phone's location manager knows, read from every enabled provider
 * (GPS, network, passive) rather than through the fused provider: clock-in takes the newest
 * fix the phone already has and asks for no new one. It asks for no permission either: the page
 * has asked before it calls. No permission, no enabled provider or no fix resolves with no
 * position, never an error the page would have to tell apart.
 */
@CapacitorPlugin(name = "LastKnownLocation")
public class LastKnownLocationPlugin extends Plugin {

    @PluginMethod
    public void get(PluginCall call) {
        Location newest = newestFix();
        JSObject result = new JSObject();
        if (newest != null) {
            result.put("latitude", newest.getLatitude());
            result.put("longitude", newest.getLongitude());
            result.put("time", newest.getTime());
        }
        call.resolve(result);
    }

    private Location newestFix() {
        Context context = getContext();
        boolean mayLocate =
            ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_FINE_LOCATION) == PackageManager.PERMISSION_GRANTED ||
            ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED;
        LocationManager manager = (LocationManager) context.getSystemService(Context.LOCATION_SERVICE);
        if (!mayLocate || manager == null) return null;
        Location newest = null;
        for (String provider : manager.getProviders(true)) {
            Location fix;
            try {
                fix = manager.getLastKnownLocation(provider);
            } catch (SecurityException | IllegalArgumentException e) {
                continue; // a provider the permission does not cover, or one gone since it was listed
            }
            // Fixes of different providers compare on the phone's monotonic clock, not the wall clock.
            if (fix != null && (newest == null || fix.getElapsedRealtimeNanos() > newest.getElapsedRealtimeNanos())) newest = fix;
        }
        return newest;
    }
}
