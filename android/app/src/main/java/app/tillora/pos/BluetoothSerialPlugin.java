package app.tillora.pos;

import android.Manifest;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothDevice;
import android.bluetooth.BluetoothManager;
import android.bluetooth.BluetoothSocket;
import android.content.Context;
import android.os.Build;
import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.IOException;
import java.io.OutputStream;
import java.util.Set;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Bluetooth serial (RFCOMM) link to a receipt or kitchen printer: the paired devices, one link at a
 * time, and a byte write. Bytes arrive as Base64 so that every value 0 to 255 crosses the bridge
 * unchanged (printer commands are binary). The web side is src/platform/android/bluetooth.ts.
 */
@CapacitorPlugin(
    name = "BluetoothSerial",
    permissions = { @Permission(alias = BluetoothSerialPlugin.CONNECT, strings = { Manifest.permission.BLUETOOTH_CONNECT }) }
)
public class BluetoothSerialPlugin extends Plugin {

    static final String CONNECT = "connect";

    /** The serial port profile, which Bluetooth receipt printers speak. */
    private static final UUID SERIAL_PORT = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB");

    /**
     * Connecting and writing block for seconds on a printer that is off or out of range. They run on
     * a thread of their own, in order, so they neither hold the thread other plugins share nor
     * overtake each other (a job's bytes must follow its connect).
     */
    private final ExecutorService link = Executors.newSingleThreadExecutor();

    private volatile BluetoothSocket socket;

    @PluginMethod
    public void isEnabled(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        boolean enabled;
        try {
            enabled = adapter != null && adapter.isEnabled();
        } catch (SecurityException e) {
            enabled = false;
        }
        call.resolve(new JSObject().put("enabled", enabled));
    }

    @PluginMethod
    public void list(PluginCall call) {
        if (askedForPermission(call)) return;
        BluetoothAdapter adapter = adapter();
        JSArray devices = new JSArray();
        if (adapter != null) {
            try {
                Set<BluetoothDevice> bonded = adapter.getBondedDevices();
                if (bonded != null) {
                    for (BluetoothDevice device : bonded) {
                        JSObject entry = new JSObject().put("address", device.getAddress());
                        String name = device.getName();
                        if (name != null) entry.put("name", name);
                        devices.put(entry);
                    }
                }
            } catch (SecurityException e) {
                call.reject("Bluetooth permission denied");
                return;
            }
        }
        call.resolve(new JSObject().put("devices", devices));
    }

    @PluginMethod
    public void isConnected(PluginCall call) {
        BluetoothSocket current = socket;
        call.resolve(new JSObject().put("connected", current != null && current.isConnected()));
    }

    @PluginMethod
    public void connect(PluginCall call) {
        String address = call.getString("address");
        if (address == null || !BluetoothAdapter.checkBluetoothAddress(address)) {
            call.reject("Not a Bluetooth address");
            return;
        }
        if (askedForPermission(call)) return;
        BluetoothAdapter adapter = adapter();
        if (adapter == null || !adapter.isEnabled()) {
            call.reject("Bluetooth is off");
            return;
        }
        link.execute(() -> {
            closeSocket();
            BluetoothDevice device = adapter.getRemoteDevice(address);
            try {
                socket = open(device, true);
                call.resolve();
            } catch (IOException secureFailed) {
                // Many cheap printers pair without authentication and refuse the secure socket.
                try {
                    socket = open(device, false);
                    call.resolve();
                } catch (IOException e) {
                    call.reject("Could not connect to " + address + ": " + e.getMessage(), e);
                }
            } catch (SecurityException e) {
                call.reject("Bluetooth permission denied");
            }
        });
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        link.execute(() -> {
            closeSocket();
            call.resolve();
        });
    }

    @PluginMethod
    public void writeBytes(PluginCall call) {
        String data = call.getString("data");
        if (data == null) {
            call.reject("No data to write");
            return;
        }
        final byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            call.reject("The data is not Base64");
            return;
        }
        link.execute(() -> {
            BluetoothSocket current = socket;
            if (current == null || !current.isConnected()) {
                call.reject("Not connected");
                return;
            }
            try {
                OutputStream out = current.getOutputStream();
                out.write(bytes);
                out.flush();
                call.resolve();
            } catch (IOException e) {
                // A broken link is dropped so that isConnected tells the truth and the next job reconnects.
                closeSocket();
                call.reject("Write failed: " + e.getMessage(), e);
            }
        });
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        if (getPermissionState(CONNECT) != PermissionState.GRANTED) {
            call.reject("Bluetooth permission denied");
            return;
        }
        if ("list".equals(call.getMethodName())) list(call);
        else if ("connect".equals(call.getMethodName())) connect(call);
        else call.reject("Unknown call");
    }

    @Override
    protected void handleOnDestroy() {
        link.execute(this::closeSocket);
        link.shutdown();
    }

    /** Android 12 and later ask the user before paired devices are read or linked. */
    private boolean askedForPermission(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return false;
        if (getPermissionState(CONNECT) == PermissionState.GRANTED) return false;
        requestPermissionForAlias(CONNECT, call, "permissionAnswered");
        return true;
    }

    private BluetoothAdapter adapter() {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        return manager == null ? null : manager.getAdapter();
    }

    private static BluetoothSocket open(BluetoothDevice device, boolean secure) throws IOException {
        BluetoothSocket next = secure
            ? device.createRfcommSocketToServiceRecord(SERIAL_PORT)
            : device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT);
        try {
            next.connect();
            return next;
        } catch (IOException e) {
            try {
                next.close();
            } catch (IOException ignored) {
                // the socket is dropped either way
            }
            throw e;
        }
    }

    private void closeSocket() {
        BluetoothSocket current = socket;
        socket = null;
        if (current == null) return;
        try {
            current.close();
        } catch (IOException ignored) {
            // nothing more to do with a link that will not close
        }
    }
}
