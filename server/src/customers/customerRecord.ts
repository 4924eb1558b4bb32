/*
 * Turns a joined customer row into the record the API answers, renaming columns and filling in
 * display texts without touching the database. The column list in customerAccess.ts has to select
 * each field declared here, as its row type is derived from this function's parameter.
 */
import type { CustomerRecord } from 'contract';

/** A row of `customers` with the names the lists join to it. */
export interface CustomerRow {
  customer_id: number;
  house_project_id: number;
  title: string;
  name: string;
  phone_number: string;
  sex: number;
  customer_type: number;
  customer_status: number;
  certificate_type: number | null;
  identity_code: string;
  identity_address: string;
  detailed_address: string;
  remark: string;
  photo: string;
  /**
   * Null when the LEFT JOIN finds no employee; the record then carries an empty string.
   */
  receiver_people_name: string | null;
  report_people_id: number | null;
  report_people_name: string | null;
  ext_people_name: string | null;
  report_date: string | null;
  visit_date: string | null;
  last_touch_date: string | null;
  next_touch_date: string | null;
}

/**
 * A code outside this table gives an empty name while the code itself is still passed on: 88 gives
 * 身份证, 92 gives ''.
 */
const CERTIFICATE_NAMES: Record<number, string> = { 88: '身份证', 89: '护照', 90: '军官证', 91: '港澳证' };

/** The customer as every list and detail answers it. */
export function toCustomerRecord(r: CustomerRow): CustomerRecord {
  // Ids and dates keep their null, so a client can tell an unset one; only the names fall back to
  // ''.
  return {
    customerId: r.customer_id,
    houseProjectId: r.house_project_id,
    title: r.title,
    name: r.name,
    phoneNumber: r.phone_number,
    sex: r.sex,
    customerType: r.customer_type,
    customerStatus: r.customer_status,
    certificateType: r.certificate_type,
    certificateName: r.certificate_type === null ? '' : (CERTIFICATE_NAMES[r.certificate_type] ?? ''),
    identityCode: r.identity_code,
    identityAddress: r.identity_address,
    detailedAddress: r.detailed_address,
    remark: r.remark,
    photo: r.photo,
    receiverPeopleName: r.receiver_people_name ?? '',
    reportPeopleId: r.report_people_id,
    reportPeopleName: r.report_people_name ?? '',
    extPeopleName: r.ext_people_name ?? '',
    reportDate: r.report_date,
    visitDate: r.visit_date,
    lastTouchDate: r.last_touch_date,
    nextTouchDate: r.next_touch_date,
  };
}
