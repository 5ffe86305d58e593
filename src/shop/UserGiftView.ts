/** The personal gift offer's services. */
import { notBuiltYet } from "../core/standIn";

export class UserGiftView {
  static uo: UserGiftView | null = null;

  visible = false;

  static get visible(): boolean {
    return UserGiftView.uo?.visible ?? false;
  }

  static show(id: number): void {
    notBuiltYet("UserGiftView", "show", id);
  }

  static clear(): void {
    UserGiftView.uo = null;
  }

  updateTime(): void {
    notBuiltYet("UserGiftView", "updateTime");
  }

  buySuccess(): void {
    notBuiltYet("UserGiftView", "buySuccess");
  }
}
