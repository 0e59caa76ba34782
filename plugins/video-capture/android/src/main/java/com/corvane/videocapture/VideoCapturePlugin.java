package com.corvane.videocapture;

import android.Manifest;
import android.app.Activity;
import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import android.os.Environment;
import android.provider.MediaStore;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Records one clip with the system's video recorder (ACTION_VIDEO_CAPTURE). The recorder is started
 * through Capacitor's saved activity callback: when the OS ends the app while the recorder runs,
 * Capacitor saves the call, restores it when the app starts again, and the answer of
 * {@link #recorded} then reaches JavaScript as the App plugin's "appRestoredResult" event
 * (pluginId "VideoCapture", methodName "captureVideo").
 */
@CapacitorPlugin(name = "VideoCapture", permissions = { @Permission(alias = "camera", strings = { Manifest.permission.CAMERA }) })
public class VideoCapturePlugin extends Plugin {

    private static final String OUTPUT_PATH = "outputPath";
    private static final int DEFAULT_DURATION = 15;

    /** The file the recorder writes; saved with the call so that a restarted app still finds it. */
    private String outputPath;

    @PluginMethod
    public void captureVideo(PluginCall call) {
        // The app declares CAMERA, so Android refuses the recorder intent until it is granted.
        if (getPermissionState("camera") != PermissionState.GRANTED) {
            requestPermissionForAlias("camera", call, "cameraPermission");
            return;
        }
        record(call);
    }

    @PermissionCallback
    private void cameraPermission(PluginCall call) {
        if (getPermissionState("camera") == PermissionState.GRANTED) {
            record(call);
        } else {
            call.reject("Camera permission denied", "PERMISSION_DENIED");
        }
    }

    private void record(PluginCall call) {
        File file;
        try {
            file = newVideoFile();
        } catch (IOException e) {
            call.reject("Video capture failed: " + e.getMessage(), "FAILED", e);
            return;
        }
        Uri output = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
        Intent intent = new Intent(MediaStore.ACTION_VIDEO_CAPTURE);
        intent.putExtra(MediaStore.EXTRA_DURATION_LIMIT, call.getInt("duration", DEFAULT_DURATION));
        intent.putExtra(MediaStore.EXTRA_OUTPUT, output);
        intent.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION | Intent.FLAG_GRANT_READ_URI_PERMISSION);
        if (intent.resolveActivity(getContext().getPackageManager()) == null) {
            call.reject("No video recorder on this device", "UNAVAILABLE");
            return;
        }
        outputPath = file.getAbsolutePath();
        startActivityForResult(call, intent, "recorded");
    }

    @ActivityCallback
    private void recorded(PluginCall call, ActivityResult result) {
        if (call == null) {
            return;
        }
        File file = outputPath == null ? null : new File(outputPath);
        outputPath = null;
        if (result.getResultCode() != Activity.RESULT_OK) {
            if (file != null && file.length() == 0) file.delete();
            call.reject("Video capture cancelled", "CANCELLED");
            return;
        }
        try {
            if (file == null) throw new IOException("the recording's file is unknown");
            // Some recorders ignore EXTRA_OUTPUT and answer with a file of their own.
            Intent data = result.getData();
            if (file.length() == 0 && data != null && data.getData() != null) copy(data.getData(), file);
            if (!file.isFile() || file.length() == 0) throw new IOException("the recorder left no file");
        } catch (IOException e) {
            call.reject("Video capture failed: " + e.getMessage(), "FAILED", e);
            return;
        }
        JSObject video = new JSObject();
        video.put("name", file.getName());
        video.put("fullPath", Uri.fromFile(file).toString());
        video.put("type", "video/mp4");
        video.put("size", file.length());
        JSArray files = new JSArray();
        files.put(video);
        JSObject answer = new JSObject();
        answer.put("files", files);
        call.resolve(answer);
    }

    @Override
    protected Bundle saveInstanceState() {
        Bundle state = super.saveInstanceState();
        if (state != null && outputPath != null) state.putString(OUTPUT_PATH, outputPath);
        return state;
    }

    @Override
    protected void restoreState(Bundle state) {
        String path = state.getString(OUTPUT_PATH);
        if (path != null) outputPath = path;
    }

    /** A new file in the app's own external movies folder (declared in the app's FileProvider paths). */
    private File newVideoFile() throws IOException {
        File folder = new File(getContext().getExternalFilesDir(Environment.DIRECTORY_MOVIES), "captured");
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot create " + folder);
        return new File(folder, "VID_" + System.currentTimeMillis() + ".mp4");
    }

    private void copy(Uri source, File target) throws IOException {
        try (
            InputStream in = getContext().getContentResolver().openInputStream(source);
            OutputStream out = new FileOutputStream(target)
        ) {
            if (in == null) throw new IOException("cannot read " + source);
            byte[] buffer = new byte[64 * 1024];
            for (int read; (read = in.read(buffer)) != -1; ) out.write(buffer, 0, read);
        }
    }
}
