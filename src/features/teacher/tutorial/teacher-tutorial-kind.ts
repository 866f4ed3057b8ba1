import { AppConfig } from '@/core/config/app-config';

/** The address of a tutorial video: the object storage's base address, then the video's path. */
export function tutorialVideoUrl(
  path: string,
  baseUrl: string = AppConfig.tutorialVideoBaseUrl,
): string {
  return `${baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`}${path}`;
}

/** The teacher workspace's two tutorial videos, with their catalogue entries. */
export class TeacherTutorialKind {
  static readonly paper = new TeacherTutorialKind(
    'paper',
    '作文纸批改教程',
    '如何使用官方的作文快速批改？3-5分钟改完一个班',
    'appfile/20260317/teachvideo_compatible.mp4',
  );

  static readonly batch = new TeacherTutorialKind(
    'batch',
    '多篇批改教程',
    '如何使用学生自己的作文纸拍照上传批改？',
    // The file name 多篇批改教程MP4.mp4, percent-encoded as the storage keeps it; never decoded.
    'appfile/20260409/%E5%A4%9A%E7%AF%87%E6%89%B9%E6%94%B9%E6%95%99%E7%A8%8BMP4.mp4',
  );

  /** In catalogue order. */
  static readonly values: readonly TeacherTutorialKind[] = [
    TeacherTutorialKind.paper,
    TeacherTutorialKind.batch,
  ];

  private constructor(
    readonly name: 'paper' | 'batch',
    readonly title: string,
    readonly description: string,
    /** The video's path under the object storage's base address. */
    readonly videoPath: string,
  ) {}

  get videoUrl(): string {
    return tutorialVideoUrl(this.videoPath);
  }

  toString(): string {
    return `TeacherTutorialKind.${this.name}`;
  }
}
