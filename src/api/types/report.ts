// The complaint that the report page sends to the report intake.

/** 1 欺诈, 2 色情低俗, 3 传播不实信息, 4 违法犯罪, 5 骚扰, 6 违规营销, 7 侵权, 8 其他 */
export type ComplaintType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

/** The JSON body of the intake request. */
export interface ReportBody {
  type: ComplaintType
  /** at most 1000 characters */
  content: string
  /** the local paths of the chosen screenshots, in the order chosen (at most 9) */
  images: string[]
}
