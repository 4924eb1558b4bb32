import { Page, type Query } from '@/container/Page';
import { hideLoading, navigateBack, showLoading, showToast } from '@/container/runtime';
import type { ProjectDetail } from '@/records';
import { OutPageService } from '@/services/OutPageService';
import { ProjectService } from '@/services/ProjectService';
import { QrViewService } from '@/services/QrViewService';
import { store } from '@/store';
import { GET_SAVE_BASE64_IMG, SET_TITLE } from '@/util/comment';

/** The QR picture as a data URL; the back end may break its base64 text into lines. */
export function qrDataUrl(base64: unknown): string {
  if (typeof base64 !== 'string' || !base64) return '';
  return 'data:image/png;base64,' + base64.replace(/[\r\n]/g, '');
}

/** The code requests by the query's `type`: each asks for the current project's code. */
const CODE_REQUESTS: Record<string, (projectId: string) => Promise<{ data?: string | null }>> = {
  '1': (id) => QrViewService.getQrCode(id),
  arrivePage: (id) => QrViewService.getArriveCode(id),
  outPage: (id) => OutPageService.getClueQrCode(id),
};

/**
 * A QR poster of a project. The view captures the card and hands the picture to `onSave`; the logic
 * never draws or reads the card itself.
 */
export class QrView extends Page {
  houseInfo: Partial<ProjectDetail> = {};
  qrcodeUrl = '';
  projectId = '';
  pageType = '';
  type = '';

  get address(): string {
    const h = this.houseInfo;
    return [h.province, h.city, h.area, h.detailedAddress].map((p) => p ?? '').join('');
  }

  async onLoad(query: Query): Promise<void> {
    this.projectId = query.projectId ?? '';
    this.pageType = query.pageType ?? '';
    this.type = query.type ?? '';
    if (this.projectId) {
      await Promise.all([this.loadPoster(this.projectId), this.loadProjectCode(this.projectId)]);
      return;
    }
    if (this.type === 'arrivePage') SET_TITLE('到访登记');
    const current = store.state.PROJECT_ID;
    const request = CODE_REQUESTS[this.type];
    await Promise.all([this.loadPoster(current), request ? this.loadCode(request(current)) : undefined]);
  }

  showLoading(): void {
    showLoading();
  }

  async onSave(dataUrl: string): Promise<void> {
    const result = await GET_SAVE_BASE64_IMG(dataUrl);
    showToast({ title: result.msg, icon: result.code === 200 ? 'success' : 'error' });
    hideLoading();
  }

  /** The view could not draw the card: nothing is saved. */
  onCaptureFailed(): void {
    hideLoading();
    showToast({ title: '海报生成失败，请重试', icon: 'error' });
  }

  goBack(): void {
    void navigateBack(1);
  }

  private async loadPoster(projectId: string): Promise<void> {
    const data = (await ProjectService.getProjectDetail(projectId)).data;
    if (data) this.houseInfo = data;
  }

  private async loadProjectCode(projectId: string): Promise<void> {
    const data = (await QrViewService.getProjectQRCode(projectId)).data;
    const url = qrDataUrl(data?.base64File);
    if (url) this.qrcodeUrl = url;
  }

  private async loadCode(reply: Promise<{ data?: string | null }>): Promise<void> {
    const url = qrDataUrl((await reply).data);
    if (url) this.qrcodeUrl = url;
  }
}
