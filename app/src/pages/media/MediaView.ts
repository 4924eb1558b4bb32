import { Page, type Query } from '@/container/Page';
import { showToast } from '@/container/runtime';
import { platform } from '@/platform';
import type { ProjectDetail, RoomDetail } from '@/records';
import { hTTPUrl } from '@/request/settings';
import { ProjectService } from '@/services/ProjectService';
import { DATA_TO_ARR, SET_TITLE } from '@/util/comment';

export interface PictureSection {
  title: string;
  urls: string[];
}

/** The project's picture sections, in the order the page shows them. */
const PROJECT_SECTIONS: Array<[keyof NonNullable<ProjectDetail['fileDto']>, string]> = [
  ['houseTypeImage', '户型图'],
  ['sandTableMap', '沙盘图'],
  ['realPicture', '实拍图'],
  ['planningMap', '规划图'],
  ['coverPicture', '封面图'],
  ['designSketch', '效果图'],
  ['areaBitmap', '区位图'],
  ['certificateDiagram', '证书图'],
];

/** A file the back end serves itself (its own VR tours), as a path: never a page of the app. */
const BACK_END_FILE = /^\/file\/assets\/[a-z0-9-]+\.html$/;

/**
 * The kinds of address the web view may open: http(s), and the back end's own files, which open on the
 * back end's origin. Anything else (javascript:, data:, file:, relative paths that would load this app
 * inside itself) is refused.
 */
export function webViewUrl(address: string): string {
  if (BACK_END_FILE.test(address)) return hTTPUrl + address;
  if (!/^https?:\/\//i.test(address)) return '';
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

export class MediaView extends Page {
  /** `MediaPageType`: "1" project, "2" house type of a residential room, "3" another room. */
  pageType = '';
  /** `MediaKind`: "1" VR, "2" video, anything else pictures. */
  type = '1';
  vrUrl = '';
  videoUrl = '';
  sections: PictureSection[] = [];
  loaded = false;

  get mode(): 'vr' | 'video' | 'pictures' {
    return this.type === '1' ? 'vr' : this.type === '2' ? 'video' : 'pictures';
  }

  /** Project tiles crop to fill the square; room tiles are stretched to it. */
  get tileFit(): 'cover' | 'fill' {
    return this.pageType === '1' ? 'cover' : 'fill';
  }

  /** The project's VR and video show the empty state when there is nothing to show. */
  get showEmpty(): boolean {
    if (this.pageType !== '1' || !this.loaded) return false;
    return this.mode === 'vr' ? !this.vrUrl : this.mode === 'video' ? !this.videoUrl : false;
  }

  async onLoad(query: Query): Promise<void> {
    this.pageType = query.pageType ?? '';
    this.type = query.type || '1';
    if (this.pageType === '1') {
      SET_TITLE(this.mode === 'vr' ? 'VR' : this.mode === 'video' ? '视频' : '图片');
      if (query.projectId) await this.loadProject(query.projectId);
      else this.loaded = true;
    } else if (this.pageType === '2' || this.pageType === '3') {
      SET_TITLE(this.pageType === '2' ? '住宅图片视频' : '图片视频');
      if (query.roomId) await this.loadRoom(query.roomId);
    }
  }

  onClickImage(section: PictureSection, index: number): void {
    platform.media.previewImage(section.urls, index);
  }

  private async loadProject(projectId: string): Promise<void> {
    const data = (await ProjectService.getProjectDetail(projectId)).data;
    this.loaded = true;
    if (!data) return;
    const files = data.fileDto;
    if (this.mode === 'vr') this.setVr(data.vrVideoUrl);
    else if (this.mode === 'video') this.videoUrl = files?.houseVideo ?? '';
    else if (files) {
      this.sections = PROJECT_SECTIONS.map(([key, title]) => ({
        title,
        urls: DATA_TO_ARR(files[key]),
      })).filter((s) => s.urls.length);
    }
  }

  private async loadRoom(roomId: string): Promise<void> {
    const data: RoomDetail | undefined = (await ProjectService.getRoomDetailById(roomId)).data ?? undefined;
    this.loaded = true;
    if (!data) return;
    const media =
      this.pageType === '2'
        ? data.typeDto && {
            vr: data.typeDto.vrVideoUrl,
            video: data.typeDto.houseTypeVideo,
            section: { title: '户型图', text: data.typeDto.houseTypeImage },
          }
        : { vr: data.vrVideoUrl, video: data.roomVideo, section: { title: '图片', text: data.roomImage } };
    if (!media) return;
    if (this.mode === 'vr') this.setVr(media.vr);
    else if (this.mode === 'video') this.videoUrl = media.video ?? '';
    else {
      const urls = DATA_TO_ARR(media.section.text ?? '');
      this.sections = urls.length ? [{ title: media.section.title, urls }] : [];
    }
  }

  private setVr(address: string | undefined): void {
    if (!address) return;
    this.vrUrl = webViewUrl(address.trim());
    if (!this.vrUrl) showToast({ title: 'VR地址无效，无法打开', icon: 'none', duration: 2000 });
  }
}
