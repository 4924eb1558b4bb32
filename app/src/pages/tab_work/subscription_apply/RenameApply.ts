/*
 * Loads a passed subscription, shows its old owner and goods, and files a new owner against it.
 * `onLoad` starts one chain: document types, old detail, approval setting. The detail is split:
 * terms and goods go into `formData`, which is filed, while the old customer and old second owners
 * stay in fields of their own. One document-type sheet serves the new owner and the second owners,
 * and `sheetTarget` decides where a chosen row goes. The overrides extend `ApplyForm`, so most of
 * them call the base method and add a step before or after it.
 */
import { navigateBack } from '@/container/runtime';
import type { Query } from '@/container/Page';
import type {
  ApplicationDetail,
  DiscountItem,
  Id,
  ParkingDetail,
  RenameApplyForm,
  RoomDetail,
  SecondaryOwner,
} from '@/records';
import { ApprovalService } from '@/services/ApprovalService';
import { TabWorkService } from '@/services/TabWorkService';
import { CHECK_CAMERA_PERMISSION, GET_CARD_NAME } from '@/util/comment';
import {
  ApplyForm,
  ignoringRequestFailure,
  type ApplyFormBody,
  type FormRule,
} from '../apply_form/ApplyForm';
import { DiscountView } from '../apply_form/DiscountView';
import { isMobile } from '@/util/mobile';

type Form = RenameApplyForm & ApplyFormBody;

/**
 * The owner being replaced, held apart from `formData`; of these fields only `customerId` is
 * copied into the form as well.
 */
export interface OldCustomer {
  name?: string;
  phoneNumber?: string;
  certificateType?: number | string;
  certificateName?: string;
  invalidNum?: string;
  customerId?: Id;
}

/** 更名申请: a passed subscription changes to a new owner with new second owners. */
export class RenameApply extends ApplyForm<Form> {
  protected readonly photoField = 'subscribeImage';
  /**
   * With the form fourth on the stack, going back 3 lands on the first page.
   */
  protected readonly backPages = 3;

  approveId = '';
  oldCustomerInfo: OldCustomer = {};
  oldSecondaryOwner: SecondaryOwner[] = [];
  houseInfo: Partial<RoomDetail> = {};
  parkingInfo: Partial<ParkingDetail> = {};
  /** Whose document type the sheet sets: 1 the new owner, 2 the second owner at `ownerIndex`. */
  sheetTarget: 1 | 2 = 1;
  showDiscountPopup = false;

  /**
   * The list is read through a function because `formData` is replaced whole when the detail
   * arrives; an array taken here would miss that.
   */
  discountView: DiscountView = this.child(DiscountView, (p) => ({ dataList: p.oldItems }));

  /**
   * `certificateName` stands for the document type: `selectClick` sets code and label together, so
   * a filled label means a filled code.
   */
  rules: FormRule[] = [
    { field: 'customerName', kind: 'string', message: '新业主姓名不能为空' },
    { field: 'customerPhone', kind: 'string', message: '新业主电话不能为空' },
    { field: 'certificateName', kind: 'string', message: '证件类型不能为空' },
    { field: 'certificateNum', kind: 'string', message: '证件号不能为空' },
    { field: 'subscribeImage', kind: 'string', message: '单据照片不能为空' },
  ];

  get isParking(): boolean {
    return this.formData.goodsName === '车位';
  }

  get oldItems(): DiscountItem[] {
    return this.formData.discountSchemeDetailList ?? [];
  }

  /**
   * Until the detail arrives both records are empty and the heading is just 信息.
   */
  get goodsHeading(): string {
    const name = this.isParking ? this.parkingInfo.propertyTypeName : this.houseInfo.propertyTypeName;
    return `${name ?? ''}信息`;
  }

  async onLoad(query: Query): Promise<void> {
    this.approveId = query.approveId ?? '';
    void CHECK_CAMERA_PERMISSION();
    if (this.approveId) await this.getCardList();
  }

  /** The document types, then the old subscription, whose certificate label is looked up in them. */
  async getCardList(): Promise<void> {
    await ignoringRequestFailure(super.getCardList());
    await this.getApprovalDetail();
  }

  async getApprovalDetail(): Promise<void> {
    const d: ApplicationDetail | null | undefined = (
      await ApprovalService.getSubscribeApplyDetail(this.approveId)
    ).data;
    // Leaving here keeps `approvalSettingDto` unset, and the submit then stops at the template
    // check.
    if (!d || typeof d !== 'object') return;
    this.oldCustomerInfo = {
      name: d.customerName,
      phoneNumber: d.customerPhone,
      certificateType: d.certificateType,
      certificateName: GET_CARD_NAME(d.certificateType, this.cardTypeList),
      invalidNum: d.certificateNum,
      customerId: d.customerId,
    };
    // Title and project come from the goods themselves, not from the project currently held in the
    // store.
    const goods = d.goodsName === '车位' ? d.houseParkingLotDto : d.houseRoomDto;
    // Assigned whole, so it must come before `getApprovalData`, whose setting and approvers would
    // otherwise be lost. The new owner's fields are left out on purpose, so that the rules still
    // ask for them.
    this.formData = {
      relationId: this.approveId,
      paymentType: d.paymentType,
      discountSchemeDetailList: d.discountsScheme,
      decorationTypeName: d.decorationTypeName,
      unitPrice: d.unitPrice,
      totalPrice: d.totalPrice,
      discountsPrice: d.discountsPrice,
      shoudSigningTime: d.shoudSigningTime,
      shoudBuildTime: d.shoudBuildTime,
      subscribeTime: d.subscribeTime,
      customerId: d.customerId,
      remark: d.remark,
      specialHouse: d.specialHouse,
      goodsName: d.goodsName,
      goodsType: d.goodsType,
      houseRoomDto: d.houseRoomDto,
      houseParkingLotDto: d.houseParkingLotDto,
      title: goods?.projectTitle,
      houseProjectId: goods?.houseProjectId,
    };
    this.houseInfo = d.houseRoomDto ?? {};
    this.parkingInfo = d.houseParkingLotDto ?? {};
    this.oldSecondaryOwner = Array.isArray(d.rightPeople) ? d.rightPeople : [];
    await this.getApprovalData();
  }

  /** The approvers go along as JSON text, whatever the setting says of approving. */
  async getApprovalData(): Promise<void> {
    // The base call puts the setting into the form, so it has to finish first. A setting without
    // `peoples` gives the text '[]'; with no setting at all `approvePeople` stays unset.
    await super.getApprovalData();
    const setting = this.formData.approvalSettingDto;
    if (setting) this.formData.approvePeople = JSON.stringify(setting.peoples ?? []);
  }

  /** The new owner's document type. */
  onClickTypeSelect(): void {
    this.sheetTarget = 1;
    this.showCardSheet = true;
  }

  onClickInput(index: number): void {
    // Without this switch a row picked after `onClickTypeSelect` would go to the new owner instead
    // of the second owner at `index`.
    this.sheetTarget = 2;
    super.onClickInput(index);
  }

  selectClick(rowIndex: number): void {
    if (this.sheetTarget === 2) {
      super.selectClick(rowIndex);
      return;
    }
    this.showCardSheet = false;
    const row = this.cardTypeList[rowIndex];
    // A row outside the list closes the sheet and changes nothing.
    if (!row) return;
    this.formData.certificateType = row.dictCode;
    this.formData.certificateName = row.dictLabel;
    // Checks again at once, so an error left by an earlier submit does not outlast the choice.
    this.validateField('certificateName');
  }

  /** The empty-field rule, then the mobile-number test. */
  validateField(field: string): boolean {
    if (!super.validateField(field)) return false;
    // An empty number has already failed above and keeps its own message; '12812340009' passes
    // that rule and is refused here.
    if (field !== 'customerPhone' || isMobile(this.formData.customerPhone)) return true;
    this.fieldErrors.customerPhone = '电话号码不正确';
    return false;
  }

  onReselect(): Promise<boolean> {
    return navigateBack(1);
  }

  onClickShowDiscount(): void {
    this.showDiscountPopup = true;
  }

  onCloseDiscount(): void {
    this.showDiscountPopup = false;
  }

  onClickSubmitBtn(): Promise<void> {
    return this.submitForm(
      (body) => TabWorkService.createRenameApply(body),
      () => {
        // The second owners are edited in `secondaryOwner` and join the form only at submit; with
        // nobody added, an empty list is posted.
        this.formData.rightPeople = this.secondaryOwner;
      },
    );
  }
}
