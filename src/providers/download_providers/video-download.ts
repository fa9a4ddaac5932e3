/** The display record of a lesson or practical video in the downloads screens: queued or downloaded. */
import type { Lesson, Practical } from '../../database/tables/lessons';
import type { Subject, Topic } from '../../database/tables/catalogue';
import type { RecentVideo } from '../../database/tables/videos-downloads';

export interface VideoDownloadFields {
  /** The user's watch record of the item; set only by the downloaded list. */
  readonly recentVideo?: RecentVideo | null;
  readonly lesson?: Lesson | null;
  readonly practical?: Practical | null;
  readonly topic: Topic;
  readonly subject: Subject;
  /** True for a queued item, false for a downloaded one. */
  readonly isDownloading: boolean;
  readonly isSelected: boolean;
}

export class VideoDownload {
  readonly recentVideo: RecentVideo | null;
  readonly lesson: Lesson | null;
  readonly practical: Practical | null;
  readonly topic: Topic;
  readonly subject: Subject;
  readonly isDownloading: boolean;
  readonly isSelected: boolean;

  constructor(fields: VideoDownloadFields) {
    this.recentVideo = fields.recentVideo ?? null;
    this.lesson = fields.lesson ?? null;
    this.practical = fields.practical ?? null;
    if ((this.lesson === null) === (this.practical === null)) {
      throw new TypeError('A video download is of exactly one lesson or one practical');
    }
    this.topic = fields.topic;
    this.subject = fields.subject;
    this.isDownloading = fields.isDownloading;
    this.isSelected = fields.isSelected;
    Object.freeze(this);
  }

  /** The id of the lesson or practical. */
  get itemId(): number {
    return this.lesson ? this.lesson.lessonid : this.practical!.practicalid;
  }

  /** A copy with either or both flags replaced. */
  copyWith(changes: { isDownloading?: boolean; isSelected?: boolean } = {}): VideoDownload {
    return new VideoDownload({
      recentVideo: this.recentVideo,
      lesson: this.lesson,
      practical: this.practical,
      topic: this.topic,
      subject: this.subject,
      isDownloading: changes.isDownloading ?? this.isDownloading,
      isSelected: changes.isSelected ?? this.isSelected,
    });
  }
}
