/**
 * expo-video's VideoPlayer as a phone runs it, field for field as its .d.ts declares it, for the
 * native player adapter's tests. What the native player does of its own accord is in the test's
 * hands: `loaded` (the source is ready), `failed`, `playFor` (time passes while playing) and
 * `reachEnd`. As on Android, replaceAsync resolves once the new source is set, before it has
 * loaded; the position and length then start again from 0, and the status says "loading".
 */
import { SharedObject } from 'expo';
import type {
  AudioMixingMode,
  AudioTrack,
  BufferOptions,
  ScrubbingModeOptions,
  SeekTolerance,
  SubtitleTrack,
  VideoPlayer,
  VideoPlayerEvents,
  VideoPlayerStatus,
  VideoSize,
  VideoSource,
  VideoThumbnail,
  VideoTrack,
} from 'expo-video';

export class StandInVideoPlayer extends SharedObject<VideoPlayerEvents> implements VideoPlayer {
  loop = false;
  allowsExternalPlayback = true;
  audioMixingMode: AudioMixingMode = 'auto';
  readonly currentLiveTimestamp = null;
  readonly currentOffsetFromLive = null;
  targetOffsetFromLive = 0;
  volume = 1;
  preservesPitch = true;
  timeUpdateEventInterval = 0;
  keepScreenOnWhilePlaying = true;
  readonly isLive = false;
  showNowPlayingNotification = false;
  staysActiveInBackground = false;
  bufferOptions: BufferOptions = {};
  subtitleTrack: SubtitleTrack | null = null;
  audioTrack: AudioTrack | null = null;
  readonly availableAudioTracks: AudioTrack[] = [];
  readonly availableSubtitleTracks: SubtitleTrack[] = [];
  readonly videoTrack: VideoTrack | null = null;
  readonly availableVideoTracks: VideoTrack[] = [];
  maxResolution: VideoSize | null = null;
  readonly isExternalPlaybackActive = false;
  seekTolerance: SeekTolerance = {};
  scrubbingModeOptions: ScrubbingModeOptions = {};

  /** The sources it was handed, in order. */
  readonly sources: VideoSource[] = [];
  released = false;
  private state = {
    source: null as VideoSource,
    playing: false,
    muted: false,
    rate: 1,
    time: 0,
    duration: 0,
    buffered: 0,
    status: 'idle' as VideoPlayerStatus,
  };

  constructor(source: VideoSource) {
    super();
    this.state.source = source;
    this.sources.push(source);
  }

  get playing() {
    return this.state.playing;
  }
  get status() {
    return this.state.status;
  }
  get duration() {
    return this.state.duration;
  }
  get bufferedPosition() {
    return this.state.buffered;
  }
  get currentTime() {
    return this.state.time;
  }
  /** A seek: the player keeps the position within the clip. */
  set currentTime(seconds: number) {
    this.state.time = Math.min(Math.max(0, seconds), this.state.duration);
  }
  get muted() {
    return this.state.muted;
  }
  set muted(muted: boolean) {
    const oldMuted = this.state.muted;
    this.state.muted = muted;
    if (oldMuted !== muted) this.emit('mutedChange', { muted, oldMuted });
  }
  get playbackRate() {
    return this.state.rate;
  }
  set playbackRate(playbackRate: number) {
    const oldPlaybackRate = this.state.rate;
    this.state.rate = playbackRate;
    if (oldPlaybackRate !== playbackRate) this.emit('playbackRateChange', { playbackRate, oldPlaybackRate });
  }

  play() {
    this.setPlaying(true);
  }
  pause() {
    this.setPlaying(false);
  }
  replace(source: VideoSource) {
    this.setSource(source);
  }
  async replaceAsync(source: VideoSource) {
    await Promise.resolve();
    this.setSource(source);
  }
  seekBy(seconds: number) {
    this.currentTime = this.state.time + seconds;
  }
  replay() {
    this.currentTime = 0;
    this.play();
  }
  async generateThumbnailsAsync(): Promise<VideoThumbnail[]> {
    return [];
  }
  release() {
    this.released = true;
  }

  /** The source has loaded: its length is known and it is ready to play. */
  loaded(durationSeconds: number) {
    this.state.duration = durationSeconds;
    this.setStatus('readyToPlay');
  }
  /** The source cannot be played. */
  failed(message: string) {
    this.setStatus('error', { message });
  }
  /** Time passes while it plays; each interval reports the position, as the native clock does. */
  playFor(seconds: number) {
    if (!this.state.playing) return;
    this.state.time = Math.min(this.state.time + seconds, this.state.duration);
    this.state.buffered = Math.min(this.state.time + 10, this.state.duration);
    if (this.timeUpdateEventInterval > 0)
      this.emit('timeUpdate', {
        currentTime: this.state.time,
        currentLiveTimestamp: null,
        currentOffsetFromLive: null,
        bufferedPosition: this.state.buffered,
      });
  }
  /** The clip has played to its end: the player stops there. */
  reachEnd() {
    this.state.time = this.state.duration;
    this.setPlaying(false);
    this.emit('playToEnd');
  }

  private setSource(source: VideoSource) {
    const oldSource = this.state.source;
    this.sources.push(source);
    Object.assign(this.state, { source, time: 0, duration: 0, buffered: 0 });
    this.emit('sourceChange', { source, oldSource });
    this.setStatus(source === null ? 'idle' : 'loading');
  }
  private setStatus(status: VideoPlayerStatus, error?: { message: string }) {
    const oldStatus = this.state.status;
    this.state.status = status;
    this.emit('statusChange', error ? { status, oldStatus, error } : { status, oldStatus });
  }
  private setPlaying(isPlaying: boolean) {
    const oldIsPlaying = this.state.playing;
    this.state.playing = isPlaying;
    if (oldIsPlaying !== isPlaying) this.emit('playingChange', { isPlaying, oldIsPlaying });
  }
}
