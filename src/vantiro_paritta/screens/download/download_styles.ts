// The DownloadScreen element's styles.
import { css } from 'lit';

export const DOWNLOAD_STYLES = css`
  :host {
    display: block;
    position: relative;
    width: 100%;
    height: 100%;
    overflow: hidden;
    container-type: size;
    background: linear-gradient(to bottom, var(--weak), var(--main), var(--strong));
  }
  .pattern {
    position: absolute;
    top: 0;
    left: 0;
    height: 100cqh;
    width: calc(100cqh * 18 / 16);
    object-fit: cover;
    /* A faint white silhouette of the picture. */
    filter: brightness(0) invert(1);
    opacity: 0.22;
    pointer-events: none;
    user-select: none;
    transform: translateX(calc(100cqw - 100cqh * 18 / 16));
    transition: transform 20s linear;
    will-change: transform;
  }
  .pattern.left {
    transform: translateX(0);
  }
  .page {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
    background: transparent;
  }
  .bar {
    height: 56px;
    flex: none;
  }
  .body {
    flex: 1;
    display: flex;
    align-items: center;
    justify-content: center;
    padding: 0 24px 56px;
  }
  .message {
    margin: 0;
    text-align: center;
    /* A light card: the theme's gradient is too pale under white text in some themes. */
    padding: 14px 22px;
    border-radius: 20px;
    background: rgba(255, 255, 255, 0.92);
    color: rgb(8, 8, 8);
    font-family: 'SourceSansPro-Semibold', sans-serif;
    font-weight: 600;
    letter-spacing: 0.2px;
  }
  @media (prefers-reduced-motion: reduce) {
    .pattern,
    .pattern.left {
      transition: none;
      transform: translateX(0);
    }
  }
`;
