// The record lives with the other shared records in models/common; this path names it too.
export { RechargeRecordModel, type FullyApprovedOptions } from '../common/recharge_record_model';
