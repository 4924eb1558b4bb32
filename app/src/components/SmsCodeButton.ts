import { Component } from '@/container/Page';
import { hideToast, showToast } from '@/container/runtime';
import { LoginService } from '@/services/LoginService';
import { checkPhone } from '@/util/comment';

export interface SmsCodeButtonProps {
  /** The number the code goes to, as typed. */
  mobile: string;
}

export const SMS_COUNT_DOWN_SECONDS = 60;
export const SMS_BUTTON_TEXT = '获取验证码';

/** The code button of the forms that confirm a phone number: sends the code, then counts down a minute. */
export class SmsCodeButton extends Component<SmsCodeButtonProps> {
  text = SMS_BUTTON_TEXT;
  seconds = 0;
  private timer?: ReturnType<typeof setInterval>;

  get counting(): boolean {
    return this.seconds > 0;
  }

  async onClickSend(): Promise<void> {
    const mobile = this.props.mobile ?? '';
    if (!mobile) return showToast({ title: '电话号码为空', icon: 'error' });
    if (!checkPhone(mobile)) return showToast({ title: '电话号码不正确', icon: 'error' });
    if (this.counting) return showToast({ title: '倒计时结束后再发送', icon: 'none' });
    showToast({ title: '正在获取验证码', icon: 'loading', duration: 0 });
    let code: number | undefined;
    try {
      code = (await LoginService.getVerificationCode(mobile)).code;
    } finally {
      if (code === undefined) hideToast();
    }
    // a refusal (too many codes, say) has shown its own message; no code is on its way
    if (code !== 200) return;
    showToast({ title: '验证码已发送', icon: 'none' });
    this.start();
  }

  /** Stops the count-down; the page calls it when it closes. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.seconds = 0;
    this.text = SMS_BUTTON_TEXT;
  }

  private start(): void {
    this.stop();
    this.tick(SMS_COUNT_DOWN_SECONDS);
    this.timer = setInterval(() => this.tick(this.seconds - 1), 1000);
  }

  private tick(left: number): void {
    if (left <= 0) return this.stop();
    this.seconds = left;
    this.text = `${left}秒重新获取`;
  }
}
