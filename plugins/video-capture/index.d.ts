export interface VideoCaptureOptions {
  /** Most clips to record (the system recorders record one). */
  limit: number;
  /** Longest clip in seconds. */
  duration: number;
}

export interface CapturedVideo {
  /** File name, without folder. */
  name: string;
  /** "file://" address of the recorded file. */
  fullPath: string;
  /** MIME type, e.g. "video/mp4". */
  type: string;
  /** Size in bytes. */
  size: number;
}

export interface VideoCapturePlugin {
  /**
   * Records a video. Rejects with "Video capture cancelled" when the user backs out. On Android,
   * when the OS ends the app during the recording, the answer reaches the restarted app as the
   * App plugin's `appRestoredResult` (pluginId "VideoCapture", methodName "captureVideo").
   */
  captureVideo(options: VideoCaptureOptions): Promise<{ files: CapturedVideo[] }>;
}

export declare const VideoCapture: VideoCapturePlugin;
