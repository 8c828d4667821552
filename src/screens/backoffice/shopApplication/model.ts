import { reactive } from 'vue'
import { RegionTree, type RegionTreeFields, regionList, regionTreeFields } from '@/common/library/region'
import { SubmitGuard } from '@/common/library/submitGuard'
import { asList, asRecord, asText, isRecord, type Rec } from '@/core/data'
import { Screen } from '@/core/screen'
import { ossOf } from '../../../common/library/oss'
import { ahhOf } from '../../../common/library/packaging'

/** The answer's `smg` when the application has been taken. */
export const ACCEPTED = '提交成功，等待审核'

export interface ShopCategory extends Rec {
  str_name: string
}

export type Picture = 'image1' | 'image2' | 'image3' | 'image4'

export interface ShopApplicationState extends RegionTreeFields {
  supplier_status: number
  name: string
  arrayfen: ShopCategory[]
  indexfen: number
  shop: string
  phone: string
  address: string
  jianjie: string
  id_card_no: string
  image1: string
  image2: string
  image3: string
  image4: string
  bank_name: string
  supplier_remark: string
  supplier_url: string
  xinxi: string
  /** A state answer has arrived, so `supplier_status` is the server's. */
  known: boolean
}

/** The form fields an application on file fills. */
type Filled = 'name' | 'shop' | 'phone' | 'address' | 'id_card_no' | 'jianjie' | 'indexfen'

const prompt = (): ShopCategory => ({ str_name: '请选择' })

export default class ShopApplication extends Screen<ShopApplicationState> {
  state = reactive<ShopApplicationState>({
    supplier_status: 0,
    name: '',
    arrayfen: [prompt()],
    indexfen: 0,
    shop: '',
    phone: '',
    ...regionTreeFields(),
    address: '',
    jianjie: '',
    id_card_no: '',
    image1: '',
    image2: '',
    image3: '',
    image4: '',
    bank_name: '',
    supplier_remark: '',
    supplier_url: '',
    xinxi: '',
    known: false,
  })

  readonly regions = new RegionTree(this.app, this.state)
  /** One application at a time; held after an accepted one until the screen is left. */
  readonly sending = new SubmitGuard(this.app)

  /**
   * What the application on file last put in each field. A reload (every
   * showing, the picture chooser's return included) refills only the fields
   * still holding it, so nothing the user has changed since is lost.
   */
  private filled: Record<Filled, string | number> = {
    name: '',
    shop: '',
    phone: '',
    address: '',
    id_card_no: '',
    jianjie: '',
    indexfen: 0,
  }
  /** The stored application's region, until the user picks one of their own. */
  private savedRegion: Rec | null = null
  private regionPicked = false

  onShow(): void {
    void this.regions.load().then(() => this.placeRegion())
    void this.load()
  }

  async load(): Promise<void> {
    const answer = await this.app.func.ask(this.app.settings.host + 'supplier_apply.php', {})
    if (!answer) return
    const s = this.state
    const status = Number(answer.supplier_status)
    if (status === 1) {
      s.supplier_status = 1
      s.known = true
      s.supplier_url = asText(answer.supplier_url)
      s.xinxi = asText(answer.xinxi)
      return
    }
    if (status !== 0 && status !== 2) return
    s.supplier_status = status
    s.known = true
    const streets = asList(answer.supplier_street)
      .filter(isRecord)
      .map((c) => ({ ...c, str_name: asText(c.str_name) }))
    s.arrayfen = [prompt(), ...streets]
    if (!s.arrayfen[s.indexfen]) s.indexfen = 0
    if (status === 0) this.fillFromFile(asRecord(answer.supplier))
  }

  private fillFromFile(app: Rec): void {
    const s = this.state
    const type = Number(app.supplier_type) - 1
    const from: Record<Filled, string | number> = {
      name: asText(app.company_name),
      shop: asText(app.supplier_name),
      phone: asText(app.contacts_phone),
      address: asText(app.address),
      id_card_no: asText(app.id_card_no),
      jianjie: asText(app.jianjie),
      indexfen: Number.isInteger(type) && s.arrayfen[type] ? type : 0,
    }
    for (const key of Object.keys(from) as Filled[]) {
      if (s[key] === this.filled[key]) (s as Rec)[key] = from[key]
      this.filled[key] = from[key]
    }
    s.bank_name = asText(app.bank_name)
    s.supplier_remark = asText(app.supplier_remark)
    this.savedRegion = app
    this.placeRegion()
  }

  /** Puts the pickers on the stored region once both it and the tree are there. */
  private placeRegion(): void {
    const saved = this.savedRegion
    if (!saved || this.regionPicked) return
    const s = this.state
    const at = (list: unknown[], id: unknown) =>
      regionList(list).findIndex((r) => String(r.region_id) !== '0' && String(r.region_id) === asText(id))
    const i = at(s.array, saved.province)
    if (i < 0) return
    this.regions.pickProvince(i)
    const j = at(s.array1, saved.city)
    if (j < 0) return
    this.regions.pickCity(j)
    const k = at(s.array2, saved.district)
    if (k >= 0) this.regions.pickDistrict(k)
  }

  pickCategory(i: number): void {
    if (this.state.arrayfen[i]) this.state.indexfen = i
  }

  pickProvince(i: number): void {
    this.regionPicked = true
    this.regions.pickProvince(i)
  }

  pickCity(j: number): void {
    this.regionPicked = true
    this.regions.pickCity(j)
  }

  pickDistrict(k: number): void {
    this.regionPicked = true
    this.regions.pickDistrict(k)
  }

  upload(which: Picture): Promise<void> {
    // A failed or cancelled upload does not call back: the picture stays as it was.
    return ossOf(this.app).upImage((res) => {
      const src = asText(res.fileSrc)
      if (src) this.state[which] = src
    })
  }

  /** The application is on file and waits for a decision. */
  get pending(): boolean {
    const s = this.state
    return s.known && s.supplier_status === 0 && !s.supplier_remark
  }

  /** The first failing check, in the order the form is read; '' when it can be sent. */
  problem(): string {
    const s = this.state
    if (!s.name.trim()) return '请输入公司名称'
    if (!s.shop.trim()) return '请输入店铺名称'
    if (!s.phone.trim()) return '请输入联系电话'
    if (!s.address.trim()) return '请输入详细地址'
    if (!s.id_card_no.trim()) return '请输入身份证号'
    if (!s.image1) return '请上传身份证正面'
    if (!s.image2) return '请上传身份证反面'
    if (!s.image3) return '请上传营业执照'
    return ''
  }

  submit(): Promise<void> {
    if (this.sending.busy) return Promise.resolve()
    const problem = this.problem()
    if (problem) {
      ahhOf(this.app).showtoast(problem)
      return Promise.resolve()
    }
    const s = this.state
    const region = this.regions.chosen()
    const fields = {
      company_name: s.name.trim(),
      supplier_type: s.indexfen + 1,
      supplier_jibie: 1,
      supplier_name: s.shop.trim(),
      contacts_phone: s.phone.trim(),
      province: region.province,
      city: region.city,
      district: region.district,
      address: s.address.trim(),
      id_card_no: s.id_card_no.trim(),
      bank_name: s.bank_name,
      idcard_front: s.image1,
      idcard_reverse: s.image2,
      zhizhao: s.image3,
      jianjie: s.jianjie.trim(),
      weituo: s.image4,
      act: 'tijiao',
    }
    return this.sending.run(async () => {
      const answer = await ahhOf(this.app).ask('supplier_apply.php', fields)
      if (!answer) return false
      // Codes from 10001 up are the client's: it has shown their text already.
      const msg = asText(answer.msg)
      if (msg && !(Number(answer.code) >= 10001)) ahhOf(this.app).showtoast(msg)
      if (asText(answer.smg) !== ACCEPTED) return false
      ahhOf(this.app).showtoast(ACCEPTED)
      void this.app.nav.back()
      return true
    })
  }

  async copy(): Promise<void> {
    const url = this.state.supplier_url
    if (!url) return
    try {
      await this.app.platform.clipboard.set(url)
    } catch {
      this.app.func.msg('复制失败')
      return
    }
    this.app.func.msg('复制成功')
  }
}
