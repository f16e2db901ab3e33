/*
 * Tests where the pressed state of a toggling item ends up, both when the inner button exists
 * before the state is set and when it is drawn afterwards. No Ionic code is imported: the schema
 * lets Angular accept `ion-item` as an unknown element, and `draw` plays the part of its
 * rendering.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ItemPressedDirective } from './item-pressed.directive';

@Component({
  imports: [ItemPressedDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-item button [itemPressed]="pressed()">entry</ion-item>`,
})
class Host {
  readonly pressed = signal<boolean | null>(null);
}

/** Draws the item as Ionic does: its own button in its shadow root, then its classes. */
function draw(item: HTMLElement): HTMLButtonElement {
  const button = document.createElement('button');
  button.className = 'item-native';
  item.attachShadow({ mode: 'open' }).append(button);
  // The directive watches the item's `class` attribute, so this change is what wakes it. Attaching
  // a shadow root alone changes no attribute.
  item.className = 'item md hydrated';
  return button;
}

describe('ItemPressedDirective', () => {
  let fixture: ComponentFixture<Host>;
  let item: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Host);
    item = (fixture.nativeElement as HTMLElement).querySelector('ion-item')!;
  });

  const press = async (pressed: boolean | null) => {
    fixture.componentInstance.pressed.set(pressed);
    await fixture.whenStable();
  };

  it.each([
    ['pressed', true, 'true'],
    ['not pressed', false, 'false'],
    ['no toggle', null, null],
  ])('%s is written on the button inside the item, never on the item', async (_name, pressed, written) => {
    const button = draw(item);
    // Starting from another value makes the second press a real change. In the null case `!null`
    // is true, so the button first carries "true" and must lose it.
    await press(!pressed);
    await press(pressed);
    expect(button.getAttribute('aria-pressed')).toBe(written);
    expect(item.hasAttribute('aria-pressed')).toBe(false);
  });

  it('waits for an item that is not drawn yet', async () => {
    await press(true);
    const button = draw(item);
    await vi.waitFor(() => expect(button.getAttribute('aria-pressed')).toBe('true'));
    await press(false);
    expect(button.getAttribute('aria-pressed')).toBe('false');
  });
});
