import Capacitor
import Foundation
import UIKit

/// Records one clip with the system picker (UIImagePickerController, camera, movies only),
/// limited to the requested duration. The file is moved out of the picker's temporary folder
/// so that it stays until the upload has read it.
@objc(VideoCapturePlugin)
public class VideoCapturePlugin: CAPPlugin, CAPBridgedPlugin, UIImagePickerControllerDelegate, UINavigationControllerDelegate {
    public let identifier = "VideoCapturePlugin"
    public let jsName = "VideoCapture"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "captureVideo", returnType: CAPPluginReturnPromise)
    ]

    private var pendingCall: CAPPluginCall?

    @objc func captureVideo(_ call: CAPPluginCall) {
        let duration = call.getDouble("duration") ?? 15
        DispatchQueue.main.async { [weak self] in
            guard let self = self else { return }
            guard UIImagePickerController.isSourceTypeAvailable(.camera),
                  UIImagePickerController.availableMediaTypes(for: .camera)?.contains("public.movie") == true else {
                call.reject("No video recorder on this device", "UNAVAILABLE")
                return
            }
            let picker = UIImagePickerController()
            picker.sourceType = .camera
            picker.mediaTypes = ["public.movie"]
            picker.cameraCaptureMode = .video
            picker.videoMaximumDuration = duration
            picker.delegate = self
            self.pendingCall = call
            self.bridge?.viewController?.present(picker, animated: true, completion: nil)
        }
    }

    public func imagePickerControllerDidCancel(_ picker: UIImagePickerController) {
        picker.dismiss(animated: true, completion: nil)
        pendingCall?.reject("Video capture cancelled", "CANCELLED")
        pendingCall = nil
    }

    public func imagePickerController(_ picker: UIImagePickerController,
                                      didFinishPickingMediaWithInfo info: [UIImagePickerController.InfoKey: Any]) {
        picker.dismiss(animated: true, completion: nil)
        guard let call = pendingCall else { return }
        pendingCall = nil
        guard let recorded = info[.mediaURL] as? URL else {
            call.reject("Video capture failed: the recorder left no file", "FAILED")
            return
        }
        do {
            let file = try keep(recorded)
            let size = (try FileManager.default.attributesOfItem(atPath: file.path)[.size] as? NSNumber)?.intValue ?? 0
            call.resolve([
                "files": [[
                    "name": file.lastPathComponent,
                    "fullPath": file.absoluteString,
                    "type": file.pathExtension.lowercased() == "mp4" ? "video/mp4" : "video/quicktime",
                    "size": size
                ]]
            ])
        } catch {
            call.reject("Video capture failed: \(error.localizedDescription)", "FAILED")
        }
    }

    /// Moves the recording into the app's caches folder under a name of its own.
    private func keep(_ recorded: URL) throws -> URL {
        let caches = try FileManager.default.url(for: .cachesDirectory, in: .userDomainMask, appropriateFor: nil, create: true)
        let folder = caches.appendingPathComponent("captured", isDirectory: true)
        try FileManager.default.createDirectory(at: folder, withIntermediateDirectories: true)
        let stamp = Int(Date().timeIntervalSince1970 * 1000)
        let ext = recorded.pathExtension.isEmpty ? "MOV" : recorded.pathExtension
        let target = folder.appendingPathComponent("VID_\(stamp).\(ext)")
        try FileManager.default.moveItem(at: recorded, to: target)
        return target
    }
}
